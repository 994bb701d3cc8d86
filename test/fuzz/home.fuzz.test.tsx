import { homePage } from './fuzz_pages';
import { runPageFuzz } from './page_fuzz';

runPageFuzz(homePage, { seed: 0x401e, documents: 450, shellEvery: 50, interactEvery: 4 });
