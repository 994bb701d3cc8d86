import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { json } from '../test/support/render';
import { LARGEST_FONT_SCALE, PHONE, setWindow } from '../test/support/window';
import { MyApp } from './main';
import { ICON_FONT_FAMILY } from './theme/icon_font_family';
import { ApiService } from './services/api_service';
import type { JsonValue } from './services/json_value';
import { tabPages } from './pages';
import { operationOf, type TabOperation } from './services/endpoints';

const user = '"user": {"name": "Awa Traoré", "profile": null}';
const card = (i: number) =>
  `{"image": "p${i}.jpg", "projet": {"description": "Projet ${i}", "categorieservice": {"nom": "Web", "slug": "siteweb"}}}`;
const service = (i: number) =>
  `{"nom": "Service ${i}", "description": "Détail ${i}", "iconapp": "globe", "slug": "s${i}"}`;
const documents: Record<TabOperation, string> = {
  getHomeData: `{${user}, "totalTemoignage": 1, "totalProjet": 2, "totalProjetcompleted": 3, "totalSuggestion": 4}`,
  getProfileData: `{${user}}`,
  getResumeData: `{${user}, "mesetudes": [], "mesexperiences": [], "mescompetences": [], "meslangues": [], "mesinterets": []}`,
  getPortfolioData: `{"photoprojets": [${[1, 2, 3, 4, 5, 6].map(card).join(', ')}]}`,
  getServicesData: `{${user}, "services": [${[1, 2, 3, 4].map(service).join(', ')}]}`,
  getContactData: `{${user}, "address": "Abidjan", "phone": "+225 01", "email": "a@b.ci"}`,
};

let requests: jest.SpyInstance[];

beforeEach(() => {
  requests = tabPages.map((tab) =>
    jest
      .spyOn(ApiService, operationOf(tab.key))
      .mockImplementation(() => Promise.resolve<JsonValue>(json(documents[operationOf(tab.key)]))),
  );
});

afterEach(() => {
  setWindow(PHONE.width, PHONE.height);
  jest.restoreAllMocks();
});

const settle = () => act(async () => {});

async function openApp() {
  render(<MyApp />);
  await screen.findByTestId('home-body');
}

async function openTab(key: string, marker: string) {
  fireEvent.press(screen.getByTestId(`tab-${key}`));
  await settle();
  return screen.findByTestId(marker);
}

const tabsIn = (navigation: ReturnType<typeof screen.getByTestId>) =>
  within(navigation)
    .getAllByTestId(/^tab-(?!items)/)
    .map((item) => item.props.accessibilityLabel as string);

describe.each([
  ['a tablet upright', 820, 1180],
  ['a tablet on its side', 1280, 800],
])('on %s (%i x %i)', (_, width, height) => {
  beforeEach(() => setWindow(width, height));

  it('chooses the tabs from a rail at the left edge, in the bar’s order, with no bar', async () => {
    await openApp();
    const shell = screen.getByTestId('tab-shell');
    expect(shell.props.style).toEqual(expect.arrayContaining([{ flexDirection: 'row' }]));
    expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
    const rail = screen.getByTestId('navigation-rail');
    expect(tabsIn(rail)).toEqual(tabPages.map((tab) => tab.label));
    expect(within(shell).getAllByTestId(/^(navigation-rail|snackbar-area)$/)).toEqual([
      rail,
      screen.getByTestId('snackbar-area'),
    ]);
    expect(screen.getByLabelText('Accueil')).toBeSelected();
    await openTab('resume', 'resume-body');
    expect(screen.getByLabelText('CV')).toBeSelected();
    expect(screen.getByLabelText('Accueil')).not.toBeSelected();
  });

  it('puts the menu button atop the rail, where it opens the page’s drawer, and none in the app bar', async () => {
    await openApp();
    const rail = screen.getByTestId('navigation-rail');
    const menus = screen.getAllByLabelText('Open navigation menu');
    expect(menus).toHaveLength(1);
    expect(within(rail).getByLabelText('Open navigation menu')).toBe(menus[0]);
    await act(async () => fireEvent.press(menus[0]!));
    expect(within(screen.getByTestId('drawer-content')).getByText('Awa Traoré')).toBeTruthy();

    // The portfolio has no drawer: the rail keeps the tabs where they were, with no menu.
    await openTab('portfolio', 'project-grid');
    expect(screen.queryByLabelText('Open navigation menu')).toBeNull();
    await openTab('contact', 'contact-body');
    expect(within(rail).getByLabelText('Open navigation menu')).toBeTruthy();
  });
});

describe('the grids', () => {
  it.each([
    [412, 1, 1],
    [820, 2, 2],
    [1280, 3, 3],
    [1920, 5, 5],
  ])(
    'at %i wide take %i columns of projects and %i of services',
    async (width, projects, services) => {
      setWindow(width, 900);
      await openApp();
      await openTab('portfolio', 'project-grid');
      expect(screen.UNSAFE_getByType(FlashList).props.numColumns).toBe(projects);
      expect(screen.getAllByTestId('project-card')).toHaveLength(6);
      await openTab('services', 'services-grid');
      expect(screen.UNSAFE_getByType(FlashList).props.numColumns).toBe(services);
      expect(screen.getAllByTestId('service-card')).toHaveLength(4);
    },
  );
});

describe('a window resized', () => {
  it('keeps the tab, the page and what was typed, with no new request, from phone to tablet and back', async () => {
    await openApp();
    const contact = requests[tabPages.findIndex((tab) => tab.key === 'contact')]!;
    await openTab('contact', 'contact-body');
    fireEvent.changeText(screen.getByLabelText('Votre nom'), 'Hélène');
    expect(screen.getByTestId('bottom-navigation-bar')).toBeTruthy();

    setWindow(1280, 800);
    expect(screen.getByTestId('navigation-rail')).toBeTruthy();
    expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
    expect(screen.getByLabelText('Contact')).toBeSelected();
    expect(screen.getByLabelText('Votre nom').props.value).toBe('Hélène');

    setWindow(PHONE.width, PHONE.height);
    expect(screen.getByTestId('bottom-navigation-bar')).toBeTruthy();
    expect(screen.getByLabelText('Votre nom').props.value).toBe('Hélène');
    expect(contact).toHaveBeenCalledTimes(1);
    // On the phone the menu button is the app bar's again.
    expect(screen.queryByTestId('navigation-rail')).toBeNull();
    expect(screen.getAllByLabelText('Open navigation menu')).toHaveLength(1);
  });

  it('keeps an open drawer open, its menu button moving to the rail', async () => {
    await openApp();
    await act(async () => fireEvent.press(screen.getByLabelText('Open navigation menu')));
    expect(screen.getByTestId('drawer-content')).toBeTruthy();
    setWindow(1280, 800);
    await settle();
    expect(screen.getByTestId('drawer-content')).toBeTruthy();
    expect(
      within(screen.getByTestId('navigation-rail')).getByLabelText('Open navigation menu'),
    ).toBeTruthy();
  });
});

describe('at the system’s largest text size', () => {
  const scale = Platform.OS === 'ios' ? LARGEST_FONT_SCALE.ios : LARGEST_FONT_SCALE.android;

  /** Texts that would not grow to the system's size, with the cap each sets; icons keep theirs. */
  const capped = () =>
    screen.UNSAFE_root.findAll(
      (node) =>
        (node.type as unknown) === 'Text' &&
        StyleSheet.flatten(node.props.style)?.fontFamily !== ICON_FONT_FAMILY &&
        (node.props.allowFontScaling === false ||
          (node.props.maxFontSizeMultiplier != null && node.props.maxFontSizeMultiplier < scale)),
    ).map(
      (node) => `${String(node.props.children)}: ${node.props.maxFontSizeMultiplier ?? 'none'}`,
    );

  it('draws every page’s texts at it, but for the fields’ labels Paper caps at 1.5 times', async () => {
    setWindow(PHONE.width, PHONE.height, scale);
    await openApp();
    const seen = new Set(capped());
    for (const tab of tabPages.slice(1)) {
      fireEvent.press(screen.getByTestId(`tab-${tab.key}`));
      await settle();
      await screen.findByLabelText(tab.label);
      for (const text of capped()) seen.add(text);
    }
    expect([...seen]).toEqual(
      ['Votre nom', 'Votre Email', 'Sujet', 'Message'].map((label) => `${label}: 1.5`),
    );
  });
});
