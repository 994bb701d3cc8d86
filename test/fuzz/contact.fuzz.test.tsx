import { contactPage } from './fuzz_pages';
import { runPageFuzz } from './page_fuzz';

runPageFuzz(contactPage, { seed: 0xc0a7ac, documents: 450, shellEvery: 50, interactEvery: 4 });
