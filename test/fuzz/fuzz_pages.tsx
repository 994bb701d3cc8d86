import type { ReactElement } from 'react';

import { ContactPage } from '../../src/screens/contact_page';
import { HomePage } from '../../src/screens/home_page';
import { PortfolioPage } from '../../src/screens/portfolio_page';
import { ProfilePage } from '../../src/screens/profile_page';
import { ResumePage } from '../../src/screens/resume_page';
import { ServiceDetailPage } from '../../src/screens/service_detail_page';
import { ServicesPage } from '../../src/screens/services_page';
import type { ApiService } from '../../src/services/api_service';
import {
  contactOracle,
  homeOracle,
  portfolioOracle,
  profileOracle,
  resumeOracle,
  serviceDetailOracle,
  servicesOracle,
  type PageOracle,
} from './page_oracles';
import { sampleSeed, serviceDetailSeeds, type Seed } from './seeds';

export type DocumentOperation = Exclude<keyof typeof ApiService, 'prototype' | 'sendMessage'>;

/** One page as the fuzzer drives it. */
export interface FuzzPage {
  readonly name: string;
  readonly operation: DocumentOperation;
  readonly render: () => ReactElement;
  /** The test id that is there only when the page shows its content. */
  readonly marker: string;
  readonly seeds: readonly Seed[];
  readonly oracle: PageOracle;
  /** Lists of which the page renders every element (see MutationOptions). */
  readonly renderedLists: readonly string[];
  /** The page's tab in the shell; the detail page has none and is pushed by the services page. */
  readonly tabKey?: string;
  /** Grid pages: the test ids of a cell and of the card that it shows when it can. */
  readonly grid?: { readonly cell: string; readonly card: string };
}

export const homePage: FuzzPage = {
  name: 'home',
  operation: 'getHomeData',
  render: () => <HomePage />,
  marker: 'home-body',
  seeds: [sampleSeed('home-data')],
  oracle: homeOracle,
  renderedLists: [],
  tabKey: 'home',
};

export const profilePage: FuzzPage = {
  name: 'profile',
  operation: 'getProfileData',
  render: () => <ProfilePage />,
  marker: 'profile-body',
  seeds: [sampleSeed('profile-data')],
  oracle: profileOracle,
  renderedLists: [],
  tabKey: 'profile',
};

export const resumePage: FuzzPage = {
  name: 'resume',
  operation: 'getResumeData',
  render: () => <ResumePage />,
  marker: 'resume-body',
  seeds: [sampleSeed('resume-data')],
  oracle: resumeOracle,
  renderedLists: ['mesetudes', 'mesexperiences', 'mescompetences', 'meslangues', 'mesinterets'],
  tabKey: 'resume',
};

export const portfolioPage: FuzzPage = {
  name: 'portfolio',
  operation: 'getPortfolioData',
  render: () => <PortfolioPage />,
  marker: 'project-grid',
  seeds: [sampleSeed('portfolio-data')],
  oracle: portfolioOracle,
  renderedLists: ['photoprojets'],
  tabKey: 'portfolio',
  grid: { cell: 'project-cell', card: 'project-card' },
};

export const servicesPage: FuzzPage = {
  name: 'services',
  operation: 'getServicesData',
  render: () => <ServicesPage />,
  marker: 'services-grid',
  seeds: [sampleSeed('services-data')],
  oracle: servicesOracle,
  renderedLists: ['services'],
  tabKey: 'services',
  grid: { cell: 'service-cell', card: 'service-card' },
};

export const serviceDetailPage: FuzzPage = {
  name: 'service detail',
  operation: 'getServiceDetail',
  render: () => <ServiceDetailPage slug="developpement-web" />,
  marker: 'service-detail-scroll',
  seeds: serviceDetailSeeds(),
  oracle: serviceDetailOracle,
  renderedLists: [],
};

export const contactPage: FuzzPage = {
  name: 'contact',
  operation: 'getContactData',
  render: () => <ContactPage />,
  marker: 'contact-body',
  seeds: [sampleSeed('contact-data')],
  oracle: contactOracle,
  renderedLists: [],
  tabKey: 'contact',
};

/** The operation and a sample document of each tab, for the tabs the fuzzed page is not on. */
export const sampleAnswers: readonly (readonly [DocumentOperation, Seed, string])[] = [
  ['getHomeData', sampleSeed('home-data'), 'home-body'],
  ['getProfileData', sampleSeed('profile-data'), 'profile-body'],
  ['getResumeData', sampleSeed('resume-data'), 'resume-body'],
  ['getPortfolioData', sampleSeed('portfolio-data'), 'project-grid'],
  ['getServicesData', sampleSeed('services-data'), 'services-grid'],
  ['getContactData', sampleSeed('contact-data'), 'contact-body'],
];
