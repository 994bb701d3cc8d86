import { resumePage } from './fuzz_pages';
import { runPageFuzz } from './page_fuzz';

runPageFuzz(resumePage, { seed: 0x7e5d3e, documents: 450, shellEvery: 50, interactEvery: 4 });
