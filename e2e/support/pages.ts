import { tabPages as declaredTabs } from '../../src/pages';
import { backendPaths, operationOf, type TabKey } from '../../src/services/endpoints';
import type { PageScripts } from './virtual_list';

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

/** What only the browser tests know of each tab: how its loaded page shows itself. */
const shown: Readonly<Record<TabKey, Pick<TabPage, 'marker' | 'title'>>> = {
  home: { marker: 'home-body', title: 'Accueil' },
  profile: { marker: 'profile-body', title: 'À propos de moi' },
  resume: { marker: 'resume-body', title: 'CV' },
  portfolio: { marker: 'portfolio-page', title: 'Mes Portefeuilles' },
  services: { marker: 'services-scroll', title: 'Mes Services' },
  contact: { marker: 'contact-body', title: 'Contact' },
};

/** #RRGGBB as the browser computes a colour. */
function computedColour(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

export const tabPages: readonly TabPage[] = declaredTabs.map((tab) => ({
  label: tab.label,
  ...shown[tab.key],
  colour: computedColour(tab.backgroundColor),
  endpoint: backendPaths.document(operationOf(tab.key)),
}));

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

/** The shell with this tab marked and its page loaded, its title as the heading. */
export function loadedShell(page: TabPage): ShellView {
  const { label, colour, title } = page;
  return { selected: label, colour, loading: false, pages: [label], heading: title };
}

/** The shell with this tab marked and the loading view in place of its page. */
export function loadingShell(page: TabPage): ShellView {
  return { selected: page.label, colour: page.colour, loading: true, pages: [], heading: null };
}

/** Reads the shell view; sent as text, so that any engine's driver can run it. */
const SHELL_VIEW = `(() => {
  const markers = ${JSON.stringify(tabPages.map((tab) => [tab.label, tab.marker]))};
  const selected = document.querySelector('[role="tab"][aria-selected="true"]');
  const shell = document.querySelector('[data-testid="tab-shell"]');
  const heading = shell && shell.querySelector('[role="heading"]');
  return {
    selected: selected ? selected.getAttribute('aria-label') : null,
    colour: shell ? getComputedStyle(shell).backgroundColor : '',
    loading: document.querySelector('[data-testid="loading-view"]') !== null,
    pages: markers
      .filter((marker) => document.querySelector('[data-testid="' + marker[1] + '"]') !== null)
      .map((marker) => marker[0]),
    heading: heading ? heading.textContent : null,
  };
})()`;

export async function readShellView(page: PageScripts): Promise<ShellView> {
  return (await page.evaluate(SHELL_VIEW)) as ShellView;
}
