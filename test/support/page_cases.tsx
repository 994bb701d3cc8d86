import type { ReactElement } from 'react';

import type { PageKey } from '../../src/documents/page_declaration';
import { ContactPage } from '../../src/screens/contact_page';
import { HomePage } from '../../src/screens/home_page';
import { PortfolioPage } from '../../src/screens/portfolio_page';
import { ProfilePage } from '../../src/screens/profile_page';
import { ResumePage } from '../../src/screens/resume_page';
import { ServiceDetailPage } from '../../src/screens/service_detail_page';
import { ServicesPage } from '../../src/screens/services_page';
import { sampleDocument, sampleServiceDocuments, type Seed } from './sample_documents';

/** What the screen tests need of each declared page beyond its declaration. */
export interface PageCase {
  readonly render: () => ReactElement;
  /** The test id that is on the screen only while the page shows its content. */
  readonly marker: string;
  /** A document the page shows in full: the sample backend's. */
  readonly sample: Seed;
}

export const detailSlug = 'reportage-mariage';

export const pageCases: Readonly<Record<PageKey, PageCase>> = {
  home: { render: () => <HomePage />, marker: 'home-body', sample: sampleDocument('home-data') },
  profile: {
    render: () => <ProfilePage />,
    marker: 'profile-body',
    sample: sampleDocument('profile-data'),
  },
  resume: {
    render: () => <ResumePage />,
    marker: 'resume-body',
    sample: sampleDocument('resume-data'),
  },
  portfolio: {
    render: () => <PortfolioPage />,
    marker: 'project-grid',
    sample: sampleDocument('portfolio-data'),
  },
  services: {
    render: () => <ServicesPage />,
    marker: 'services-grid',
    sample: sampleDocument('services-data'),
  },
  serviceDetail: {
    render: () => <ServiceDetailPage slug={detailSlug} />,
    marker: 'service-detail-scroll',
    sample: sampleServiceDocuments()[0]!,
  },
  contact: {
    render: () => <ContactPage />,
    marker: 'contact-body',
    sample: sampleDocument('contact-data'),
  },
};
