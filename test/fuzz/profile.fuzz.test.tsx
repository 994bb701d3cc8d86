import { profilePage } from './fuzz_pages';
import { runPageFuzz } from './page_fuzz';

runPageFuzz(profilePage, { seed: 0x50f11e, documents: 450, shellEvery: 50, interactEvery: 4 });
