import type { ReactElement } from 'react';

import type {
  CardsDeclaration,
  PageDeclaration,
  TabDeclaration,
} from '../../src/documents/page_declaration';
import { textForm } from '../../src/documents/text_form';
import { tabPages } from '../../src/pages';
import { contactPage as contact } from '../../src/screens/contact_document';
import { homePage as home } from '../../src/screens/home_document';
import { portfolioPage as portfolio } from '../../src/screens/portfolio_document';
import { profilePage as profile } from '../../src/screens/profile_document';
import { resumePage as resume } from '../../src/screens/resume_document';
import { serviceDetailPage as serviceDetail } from '../../src/screens/service_detail_document';
import { servicesPage as services } from '../../src/screens/services_document';
import type { ApiService } from '../../src/services/api_service';
import { operationOf, type TabKey } from '../../src/services/endpoints';
import { pageCases } from '../support/page_cases';
import { sampleServiceDocuments, type Seed } from '../support/sample_documents';
import { pageOracle, shown, type OracleTexts, type PageOracle } from './page_oracles';

export type DocumentOperation = Exclude<keyof typeof ApiService, 'sendMessage'>;

/** One page as the fuzzer drives it. */
export interface FuzzPage {
  readonly name: string;
  readonly operation: DocumentOperation;
  readonly render: () => ReactElement;
  /** The test id that is there only when the page shows its content. */
  readonly marker: string;
  readonly seeds: readonly Seed[];
  readonly oracle: PageOracle;
  /**
   * Lists of which the page renders every element (see MutationOptions); a grid draws only
   * its window (see fuzz_window.ts), so its lists reach the full long length.
   */
  readonly renderedLists: readonly string[];
  /** The page's tab in the shell; the detail page has none and is pushed by the services page. */
  readonly tab?: TabDeclaration;
  /** Grid pages: the test ids of a cell and of the card that it shows when it can. */
  readonly grid?: { readonly cell: string; readonly card: string };
  /** Pages with chips: the cards whose filter a chip's tap applies. */
  readonly filtered?: CardsDeclaration;
}

interface FuzzOptions<Content, Card> extends OracleTexts<Content, Card> {
  readonly name: string;
  readonly renderedLists?: readonly string[];
  readonly grid?: { readonly cell: string; readonly card: string };
  readonly seeds?: readonly Seed[];
}

function isTab(page: PageDeclaration): page is TabDeclaration {
  return tabPages.some((tab) => tab === page);
}

/** The operation that fetches a page's document: a tab's by its key, the detail page's own. */
function operationFor(page: PageDeclaration): DocumentOperation {
  return isTab(page) ? operationOf(page.key) : serviceDetail.operation;
}

function fuzzPage<Kept, Content, Card>(
  page: PageDeclaration<Kept, Content, Card>,
  options: FuzzOptions<Content, Card>,
): FuzzPage {
  const { render, marker, sample } = pageCases[page.key];
  return {
    name: options.name,
    operation: operationFor(page as PageDeclaration),
    render,
    marker,
    seeds: options.seeds ?? [sample],
    oracle: pageOracle(page, options),
    renderedLists: options.renderedLists ?? [],
    ...(isTab(page) && { tab: page }),
    ...(options.grid && { grid: options.grid }),
    ...(page.cards?.filters && { filtered: page.cards }),
  };
}

export const homePage = fuzzPage(home, {
  name: 'home',
  texts: (content) => shown(content.name, ...content.figures.map((f) => textForm(f.value))),
});

export const profilePage = fuzzPage(profile, {
  name: 'profile',
  texts: (content) => shown(content.name),
});

export const resumePage = fuzzPage(resume, {
  name: 'resume',
  renderedLists: ['mesetudes', 'mesexperiences', 'mescompetences', 'meslangues', 'mesinterets'],
  texts: (content) => {
    const [etude] = content.mesetudes;
    const [experience] = content.mesexperiences;
    const [competence] = content.mescompetences;
    const [langue] = content.meslangues;
    const [interet] = content.mesinterets;
    return shown(
      ...(etude ? [etude.diplome, etude.period, etude.ecole, etude.lieu] : []),
      ...(experience
        ? [experience.secteur, experience.period, experience.lieu, experience.tasks[0]!]
        : []),
      ...(competence ? [competence.nom, competence.label] : []),
      ...(langue ? [langue.nom, langue.label] : []),
      ...(interet ? [interet.nom] : []),
    );
  },
});

export const portfolioPage = fuzzPage(portfolio, {
  name: 'portfolio',
  grid: { cell: 'project-cell', card: 'project-card' },
  texts: () => [],
  cardTexts: (card) => shown(card.categoryName, card.description),
});

export const servicesPage = fuzzPage(services, {
  name: 'services',
  grid: { cell: 'service-cell', card: 'service-card' },
  texts: () => [],
  cardTexts: (card) => shown(card.nom, card.description),
});

export const serviceDetailPage = fuzzPage(serviceDetail, {
  name: 'service detail',
  seeds: sampleServiceDocuments(),
  texts: (content) => shown(content.title, content.nom, content.description),
});

export const contactPage = fuzzPage(contact, {
  name: 'contact',
  texts: (content) => shown(content.address, content.phone, content.email),
});

/** Each tab's operation, sample document and marker, for the tabs the fuzzed page is not on. */
export const sampleAnswers: readonly (readonly [TabKey, DocumentOperation, Seed, string])[] =
  tabPages.map((tab) => {
    const { sample, marker } = pageCases[tab.key];
    return [tab.key, operationOf(tab.key), sample, marker] as const;
  });
