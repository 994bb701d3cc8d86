import type { TabDeclaration } from './documents/page_declaration';
import { contactPage } from './screens/contact_document';
import { homePage } from './screens/home_document';
import { portfolioPage } from './screens/portfolio_document';
import { profilePage } from './screens/profile_document';
import { resumePage } from './screens/resume_document';
import { servicesPage } from './screens/services_document';
import type { TabKey, tabKeys } from './services/endpoints';

/*
 * The list of every page. Each page's declaration (label, icon, colour, completion, reader,
 * frame, cards) lives in its `screens/<page>_document.ts`, beside its reader; the tab shell,
 * the backend checker and the screen fuzzer read them from here. This module and the
 * declarations load under plain Node, where React Native cannot.
 */

/** A declaration for each key, at its place. */
type TabList<Keys extends readonly TabKey[]> = {
  readonly [I in keyof Keys]: TabDeclaration<unknown, unknown, unknown, Keys[I]>;
};

/**
 * The tabs, in bar order, one declaration for each key of the endpoint table's list: the
 * compiler asks for a declaration at its place for every key, and refuses one for no key. The
 * first is the page of the first load, the one shown at start.
 */
const declared = [
  homePage,
  profilePage,
  resumePage,
  portfolioPage,
  servicesPage,
  contactPage,
] as const satisfies TabList<typeof tabKeys>;

export const tabPages: readonly TabDeclaration[] = declared;

/** The tabs whose pages the web fetches once the first has shown: every tab but the first. */
export type LaterTabKey = Exclude<TabKey, (typeof tabKeys)[0]>;

export const laterTabPages = declared.slice(1) as readonly TabDeclaration<
  unknown,
  unknown,
  unknown,
  LaterTabKey
>[];

/** Pushed over the tab shell by a service card; it fetches with the service's slug. */
export { serviceDetailPage } from './screens/service_detail_document';
