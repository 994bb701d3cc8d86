import './measured_lists';
import { portfolioPage } from './fuzz_pages';
import { runPageFuzz } from './page_fuzz';

jest.mock('../../src/widgets/list_window', () => jest.requireActual('./fuzz_window'));

runPageFuzz(portfolioPage, { seed: 0x90f7f0, documents: 450, shellEvery: 50, interactEvery: 4 });
