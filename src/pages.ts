import type { JsonObject } from './services/json_value';
import {
  type CardsDeclaration,
  type PageDeclaration,
  type TabDeclaration,
} from './documents/page_declaration';
import { toPageDocument } from './documents/page_document';
import { readContactDocument, type ContactContent } from './screens/contact_document';
import { readHomeDocument, type HomeContent } from './screens/home_document';
import {
  categories,
  filterEntries,
  keepPhotoprojets,
  readProjectCard,
  type ProjectCard,
  type ProjectEntry,
} from './screens/portfolio_document';
import { readProfileDocument, type ProfileContent } from './screens/profile_document';
import { readResumeDocument, type ResumeContent } from './screens/resume_document';
import { readServiceDocument, type ServiceDetailContent } from './screens/service_detail_document';
import {
  readServiceCard,
  readServicesDocument,
  type ServiceCard,
  type ServicesContent,
} from './screens/services_document';
import { colors } from './theme/colors';

/*
 * Every page, declared once: the tab shell, the page components, the backend checker and the
 * screen fuzzer all read these, so a new or changed page is edited here. The page components
 * themselves are paired with the tabs by key in main.tsx: this module loads under plain Node,
 * where React Native cannot.
 */

export const homePage = {
  key: 'home',
  label: 'Accueil',
  icon: 'home',
  backgroundColor: colors.blueGrey800,
  operation: 'getHomeData',
  completion: toPageDocument,
  read: readHomeDocument,
  drawerUser: (home) => home.user,
} satisfies TabDeclaration<JsonObject | null, HomeContent>;

export const profilePage = {
  key: 'profile',
  label: 'Profil',
  icon: 'person',
  backgroundColor: colors.indigo900,
  operation: 'getProfileData',
  completion: toPageDocument,
  read: readProfileDocument,
  drawerUser: (profile) => profile.user,
} satisfies TabDeclaration<JsonObject | null, ProfileContent>;

export const resumePage = {
  key: 'resume',
  label: 'CV',
  icon: 'description',
  backgroundColor: colors.deepPurple900,
  operation: 'getResumeData',
  completion: toPageDocument,
  read: readResumeDocument,
  drawerUser: (resume) => resume.user,
} satisfies TabDeclaration<JsonObject | null, ResumeContent>;

/** The portfolio page keeps no document, only its list of pictures, each a card of its own. */
export const projectCards = {
  entries: (entries) => entries,
  read: readProjectCard,
  image: { member: 'image', of: (card) => card.imageName },
  filters: { keys: categories, apply: filterEntries },
} satisfies CardsDeclaration<readonly ProjectEntry[], ProjectCard>;

export const portfolioPage = {
  key: 'portfolio',
  label: 'Portfolio',
  icon: 'work',
  backgroundColor: colors.brown800,
  operation: 'getPortfolioData',
  completion: keepPhotoprojets,
  read: (entries) => entries,
  cards: projectCards,
} satisfies TabDeclaration<readonly ProjectEntry[], readonly ProjectEntry[], ProjectCard>;

export const serviceCards = {
  entries: (services) => services.services,
  read: readServiceCard,
  opens: { member: 'slug', of: (card) => card.detail },
} satisfies CardsDeclaration<ServicesContent, ServiceCard>;

export const servicesPage = {
  key: 'services',
  label: 'Services',
  icon: 'settings',
  backgroundColor: colors.teal900,
  operation: 'getServicesData',
  completion: toPageDocument,
  read: readServicesDocument,
  drawerUser: (services) => services.user,
  cards: serviceCards,
} satisfies TabDeclaration<JsonObject | null, ServicesContent, ServiceCard>;

export const contactPage = {
  key: 'contact',
  label: 'Contact',
  icon: 'contact-mail',
  backgroundColor: colors.blueGrey900,
  operation: 'getContactData',
  completion: toPageDocument,
  read: readContactDocument,
  drawerUser: (contact) => contact.user,
} satisfies TabDeclaration<JsonObject | null, ContactContent>;

/** The six tabs, in bar order. */
export const tabPages: readonly TabDeclaration[] = [
  homePage,
  profilePage,
  resumePage,
  portfolioPage,
  servicesPage,
  contactPage,
];

/** Pushed over the tab shell by a service card; it fetches with the service's slug. */
export const serviceDetailPage = {
  key: 'service-detail',
  operation: 'getServiceDetail',
  completion: toPageDocument,
  read: readServiceDocument,
} satisfies PageDeclaration<JsonObject | null, ServiceDetailContent> & {
  readonly operation: 'getServiceDetail';
};
