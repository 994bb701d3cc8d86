import { toPageDocument } from '../documents/page_document';
import { usePageLoad } from '../hooks/use_page_load';
import { ApiService } from '../services/api_service';
import { LoadingView } from '../widgets/loading_view';
import { PlaceholderBody } from '../widgets/placeholder_body';

function fetchData() {
  return ApiService.getHomeData();
}

export function HomePage() {
  const page = usePageLoad(fetchData, toPageDocument);
  if (page.isLoading) return <LoadingView />;
  return <PlaceholderBody title="Accueil" data={page.data} />;
}
