import { toPageDocument } from '../documents/page_document';
import { requireText, root } from '../documents/readers';
import { usePageLoad } from '../hooks/use_page_load';
import { ApiService } from '../services/api_service';
import { LoadingView } from '../widgets/loading_view';
import { PlaceholderBody } from '../widgets/placeholder_body';

export function ServiceDetailPage({ slug }: { slug: string }) {
  const page = usePageLoad(() => ApiService.getServiceDetail(slug), toPageDocument);
  if (page.isLoading) return <LoadingView />;
  return <PlaceholderBody title={requireText(root(slug))} data={page.data} />;
}
