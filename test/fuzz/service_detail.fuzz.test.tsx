import { serviceDetailPage } from './fuzz_pages';
import { runPageFuzz } from './page_fuzz';

runPageFuzz(serviceDetailPage, {
  seed: 0xde7a11,
  documents: 450,
  shellEvery: 50,
  interactEvery: 4,
});
