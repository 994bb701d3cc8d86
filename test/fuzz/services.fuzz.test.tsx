import './measured_lists';
import { servicesPage } from './fuzz_pages';
import { runPageFuzz } from './page_fuzz';

jest.mock('../../src/widgets/list_window', () => jest.requireActual('./fuzz_window'));

runPageFuzz(servicesPage, { seed: 0x5e7b1c, documents: 450, shellEvery: 50, interactEvery: 4 });
