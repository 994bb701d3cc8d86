import { ContactPage } from './screens/contact_page';
import { PortfolioPage } from './screens/portfolio_page';
import { ProfilePage } from './screens/profile_page';
import { ResumePage } from './screens/resume_page';
import { ServiceDetailPage } from './screens/service_detail_page';
import { ServicesPage } from './screens/services_page';

/**
 * Every page but the home page, in one module: on the web it is one chunk, fetched once the home
 * page shows. One chunk, not one per page: Expo puts what several chunks share into a common
 * file that the page loads up front.
 */
export const laterPages = {
  profile: ProfilePage,
  resume: ResumePage,
  portfolio: PortfolioPage,
  services: ServicesPage,
  contact: ContactPage,
  serviceDetail: ServiceDetailPage,
};

export type LaterPages = typeof laterPages;
