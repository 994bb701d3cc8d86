import {
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
} from 'react';

import { HandedDocument, handOver, type HandedRequest } from './hooks/handed_document';
import { laterPageSetNow, loadLaterPageSet } from './later_pages_loader';
import type { LaterPages } from './later_pages_set';
import { reportNonFatal } from './services/error_report';
import type { JsonValue } from './services/json_value';
import { LoadingView } from './widgets/loading_view';

/** The later pages' chunk could not be fetched or run; the next visit asks again. */
class LaterPagesError extends Error {
  override name = 'LaterPagesError';
}

let loaded: LaterPages | null = laterPageSetNow();
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/**
 * Fetches the pages other than home, once; a failed fetch is forgotten so that the next call
 * tries again. Called once home content shows, and by a later page shown before then.
 */
export function loadLaterPages(): Promise<void> {
  if (loaded !== null) return Promise.resolve();
  loading ??= loadLaterPageSet().then(
    (pages) => {
      loaded = pages;
      for (const listener of listeners) listener();
    },
    (error: unknown) => {
      loading = null;
      throw new LaterPagesError('the later pages could not be loaded', { cause: error });
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => loaded;

/**
 * Stands for one later page: the page itself, rendered directly, once the chunk is there (no
 * Suspense boundary, whose reveal React holds back for a while even when nothing is pending);
 * the loading view until then. A page shown before the chunk is there has its document asked
 * for at once, with `fetchDocument`, and handed to it, so that the chunk's round trip and the
 * document's run side by side rather than one after the other.
 */
export function laterPage<
  K extends keyof LaterPages,
  P extends object = ComponentProps<LaterPages[K]> & object,
>(key: K, fetchDocument?: () => Promise<JsonValue>) {
  function LaterPage(props: P): ReactElement {
    const pages = useSyncExternalStore(subscribe, current, current);
    const [early, setEarly] = useState<HandedRequest | null>(null);
    useEffect(() => {
      // Read now, not from the render: a page drawn since then has asked for its own document.
      if (current() !== null) return;
      loadLaterPages().catch(reportNonFatal);
      if (fetchDocument === undefined) return;
      setEarly(handOver(fetchDocument()));
    }, []);
    if (pages === null) return <LoadingView />;
    const Page = pages[key] as ComponentType<P>;
    return (
      <HandedDocument value={early}>
        <Page {...props} />
      </HandedDocument>
    );
  }
  LaterPage.displayName = `LaterPage(${key})`;
  return LaterPage;
}
