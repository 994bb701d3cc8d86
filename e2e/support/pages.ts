import type { Page } from 'playwright-core';

/** What the browser tests know of each tab: how to recognise its page and what it requests. */
export interface TabPage {
  readonly label: string;
  /** Test id of an element that only this page's loaded content has. */
  readonly marker: string;
  /** The app bar title of the loaded page. */
  readonly title: string;
  /** The tab shell's background colour, as the browser computes it. */
  readonly colour: string;
  /** The document request the page makes, as the sample backend records its path. */
  readonly endpoint: string;
}

export const tabPages: readonly TabPage[] = [
  {
    label: 'Accueil',
    marker: 'home-body',
    title: 'Accueil',
    colour: 'rgb(55, 71, 79)',
    endpoint: '/api/home-data',
  },
  {
    label: 'Profil',
    marker: 'profile-body',
    title: 'À propos de moi',
    colour: 'rgb(26, 35, 126)',
    endpoint: '/api/profile-data',
  },
  {
    label: 'CV',
    marker: 'resume-body',
    title: 'CV',
    colour: 'rgb(49, 27, 146)',
    endpoint: '/api/resume-data',
  },
  {
    label: 'Portfolio',
    marker: 'portfolio-page',
    title: 'Mes Portefeuilles',
    colour: 'rgb(78, 52, 46)',
    endpoint: '/api/portfolio-data',
  },
  {
    label: 'Services',
    marker: 'services-scroll',
    title: 'Mes Services',
    colour: 'rgb(0, 77, 64)',
    endpoint: '/api/services-data',
  },
  {
    label: 'Contact',
    marker: 'contact-body',
    title: 'Contact',
    colour: 'rgb(38, 50, 56)',
    endpoint: '/api/contact-data',
  },
];

export function tabPage(label: string): TabPage {
  const found = tabPages.find((tab) => tab.label === label);
  if (!found) throw new Error(`no tab ${label}`);
  return found;
}

/** What the screen shows right now: the marked tab, the shell colour and the pages present. */
export interface ShellView {
  selected: string | null;
  colour: string;
  loading: boolean;
  /** Labels of the tabs whose page content is in the document. */
  pages: string[];
  /** The text of the first heading (the app bar title), if any. */
  heading: string | null;
}

export function readShellView(page: Page): Promise<ShellView> {
  return page.evaluate(
    (markers) => {
      const selected = document.querySelector('[role="tab"][aria-selected="true"]');
      const shell = document.querySelector('[data-testid="tab-shell"]');
      const heading = shell?.querySelector('[role="heading"]');
      return {
        selected: selected?.getAttribute('aria-label') ?? null,
        colour: shell ? getComputedStyle(shell).backgroundColor : '',
        loading: document.querySelector('[data-testid="loading-view"]') !== null,
        // Indexed, not destructured: this runs in the browser, out of reach of Babel's helpers.
        pages: markers
          .filter((marker) => document.querySelector(`[data-testid="${marker[1]}"]`) !== null)
          .map((marker) => marker[0]),
        heading: heading?.textContent ?? null,
      };
    },
    tabPages.map((tab): [string, string] => [tab.label, tab.marker]),
  );
}
