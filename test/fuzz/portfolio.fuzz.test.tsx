import { portfolioPage } from './fuzz_pages';
import { runPageFuzz } from './page_fuzz';

runPageFuzz(portfolioPage, { seed: 0x90f7f0, documents: 450, shellEvery: 50, interactEvery: 4 });
