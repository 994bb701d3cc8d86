import type { ReactNode } from 'react';

import type { PageDeclaration, TabDeclaration } from '../documents/page_declaration';
import { usePageLoad } from '../hooks/use_page_load';
import { tabDocument } from '../services/api_service';
import type { JsonValue } from '../services/json_value';
import { LoadingView } from '../widgets/loading_view';
import { useContentShown } from './content_focus';
import { MainLayout } from './main_layout';

type DeclaredPageProps<Kept, Content> = {
  /** What the page draws from what it reads of its document. */
  readonly children: (content: Content) => ReactNode;
  /** What the page already draws while its document is on its way, above the indicator. */
  readonly loadingAbove?: ReactNode;
} & (
  | { readonly page: TabDeclaration<Kept, Content>; readonly fetch?: undefined }
  /** A page that is no tab makes its one request itself (the detail page, with its slug). */
  | { readonly page: PageDeclaration<Kept, Content>; readonly fetch: () => Promise<JsonValue> }
);

/**
 * Every page from its request to its screen, the same way: its loading view until the
 * completion has taken its document; then, while it renders, its declaration's reader (a throw
 * goes to the page's build-error boundary) and what `children` draws from the content, inside
 * the page frame for a framed page.
 */
export function DeclaredPage<Kept, Content>(props: DeclaredPageProps<Kept, Content>) {
  const { page, children } = props;
  const request = props.fetch ?? (() => tabDocument(props.page));
  const load = usePageLoad(request, page.completion);
  if (load.isLoading) return <LoadingView above={props.loadingAbove} />;
  const content = page.read(load.data);
  const drawn = children(content);
  const screen =
    page.frame === undefined ? (
      drawn
    ) : (
      <MainLayout title={page.frame.title} user={page.frame.user(content)} body={drawn} />
    );
  return (
    <>
      <ContentShown />
      {screen}
    </>
  );
}

/** Tells the page's surroundings that its content shows, once (see content_focus.tsx). */
function ContentShown() {
  useContentShown();
  return null;
}
