import type { ComponentType } from 'react';

import type { PageKey } from './documents/page_declaration';
import type { LaterTabKey } from './pages';
import { ContactPage } from './screens/contact_page';
import { PortfolioPage } from './screens/portfolio_page';
import { ProfilePage } from './screens/profile_page';
import { ResumePage } from './screens/resume_page';
import { ServiceDetailPage } from './screens/service_detail_page';
import { ServicesPage } from './screens/services_page';

/**
 * Every page but the first tab's, in one module: on the web it is one chunk, fetched once the
 * first page shows. One chunk, not one per page: Expo puts what several chunks share into a
 * common file that the page loads up front. The compiler asks for every later tab of the list
 * here, and for none other.
 */
export const laterPages = {
  profile: ProfilePage,
  resume: ResumePage,
  portfolio: PortfolioPage,
  services: ServicesPage,
  contact: ContactPage,
  serviceDetail: ServiceDetailPage,
} satisfies Record<LaterTabKey | Extract<PageKey, 'serviceDetail'>, ComponentType<never>>;

export type LaterPages = typeof laterPages;
