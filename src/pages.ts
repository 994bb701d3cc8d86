import type { TabDeclaration } from './documents/page_declaration';
import { contactPage } from './screens/contact_document';
import { homePage } from './screens/home_document';
import { portfolioPage } from './screens/portfolio_document';
import { profilePage } from './screens/profile_document';
import { resumePage } from './screens/resume_document';
import { servicesPage } from './screens/services_document';

/*
 * The list of every page. Each page's declaration (label, icon, colour, fetch operation,
 * completion, reader, drawer user, cards) lives in its `screens/<page>_document.ts`, beside its
 * reader; the tab shell, the backend checker and the screen fuzzer read them from here. This
 * module and the declarations load under plain Node, where React Native cannot.
 */

/** The six tabs, in bar order; the first is the one shown at start. */
export const tabPages: readonly TabDeclaration[] = [
  homePage,
  profilePage,
  resumePage,
  portfolioPage,
  servicesPage,
  contactPage,
];

/** Pushed over the tab shell by a service card; it fetches with the service's slug. */
export { serviceDetailPage } from './screens/service_detail_document';
