import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  portfolioCardFailures,
  portfolioFilterFailures,
  portfolioLoadingFailures,
} from '../../test/fixtures/portfolio_failures';
import { json, renderPage } from '../../test/support/render';
import { watchReports } from '../../test/support/reports';
import { storageBaseUrl } from '../config';
import { DocumentError } from '../documents/readers';
import { MainScreen } from '../main';
import { ApiService } from '../services/api_service';
import { PortfolioPage } from './portfolio_page';

/** An entry whose image is its name, so the grid reads as a list of names. */
function entry(image: string, slug: string | null, nom = `Catégorie ${image}`) {
  const slugMember = slug === null ? '' : `, "slug": "${slug}"`;
  return `{"image": "${image}", "projet": {"description": "Projet ${image}", "categorieservice": {"nom": "${nom}"${slugMember}}}}`;
}

const portfolio = (...entries: string[]) => `{"photoprojets": [${entries.join(', ')}]}`;

const sample = portfolio(
  entry('m1', 'mobille'),
  entry('s1', 'siteweb'),
  entry('b1', 'bd'),
  entry('s2', 'SiteWeb'),
  entry('b2', 'bdd'),
  entry('x', null),
);

/** What each grid cell shows: the image name of its card, or "error" for a build-error cell. */
function cells(): string[] {
  return screen.queryAllByTestId('project-cell').map((cell) => {
    if (within(cell).queryByTestId('build-error')) return 'error';
    const photo = within(cell).getByTestId('project-photo');
    const uri = (photo.props.source as { uri: string }).uri;
    return uri.startsWith(storageBaseUrl) ? uri.slice(storageBaseUrl.length) : `foreign:${uri}`;
  });
}

const chip = (key: string) => screen.getByRole('radio', { name: key });
const selectedChips = () =>
  within(screen.getByTestId('category-strip'))
    .getAllByRole('radio', { checked: true })
    .map((el) => el.props.accessibilityLabel as string);

const reported = watchReports();

afterEach(() => {
  jest.restoreAllMocks();
});

async function showPortfolio(text: string) {
  const request = jest.spyOn(ApiService, 'getPortfolioData').mockResolvedValue(json(text));
  renderPage(<PortfolioPage />);
  await screen.findByTestId('project-grid');
  return request;
}

describe('PortfolioPage', () => {
  it('shows its own app bar, the introduction, the chips and every card in order', async () => {
    await showPortfolio(
      portfolio(
        entry('portfolio/a.png', 'bd'),
        '{"projet": {"description": "Sans image", "categorieservice": {"nom": "Web"}}}',
      ),
    );

    expect(screen.getByText('Mes Portefeuilles')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Open navigation menu')).toBeNull();
    expect(
      screen.getByText(
        'Mon portefeuille regroupe une sélection de projets développés dans le domaine du numérique.',
      ),
    ).toBeOnTheScreen();
    const strip = screen.getByTestId('category-strip');
    expect(
      within(strip)
        .getAllByRole('radio')
        .map((el) => el.props.accessibilityLabel),
    ).toEqual(['Tous', 'mobille', 'siteweb', 'appweb', 'logiciel', 'bd', 'formation', 'cv']);
    expect(selectedChips()).toEqual(['Tous']);
    // An absent image gives an address ending in "null", which simply does not load.
    expect(cells()).toEqual(['portfolio/a.png', 'null']);
    expect(screen.getByText('Catégorie portfolio/a.png')).toBeOnTheScreen();
    expect(screen.getByText('Projet portfolio/a.png').props.numberOfLines).toBe(2);
    expect(screen.getByText('Sans image')).toBeOnTheScreen();
  });

  it('"Voir" is enabled and its press changes nothing', async () => {
    await showPortfolio(sample);
    const [first] = screen.getAllByRole('button', { name: /^Voir,/ });
    expect(first).toBeEnabled();
    fireEvent.press(first!);
    expect(cells()).toEqual(['m1', 's1', 'b1', 's2', 'b2', 'x']);
    expect(selectedChips()).toEqual(['Tous']);
  });

  it('filters on the device: each chip starts again from every entry, "Tous" restores the document order', async () => {
    const request = await showPortfolio(sample);
    const steps: [string, string[]][] = [
      ['bd', ['b1', 'b2']],
      ['bd', ['b1', 'b2']],
      ['siteweb', ['s1', 's2']],
      ['mobille', ['m1']],
      ['cv', []],
      ['Tous', ['m1', 's1', 'b1', 's2', 'b2', 'x']],
    ];
    for (const [key, shown] of steps) {
      fireEvent.press(chip(key));
      expect({ key, selected: selectedChips(), shown: cells() }).toEqual({
        key,
        selected: [key],
        shown,
      });
    }
    expect(request).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([]);
  });

  it('asks for a picture whose name could end a CSS url() percent-encoded, on the storage host', async () => {
    await showPortfolio(
      portfolio(entry('a\\"), url(\\"//ailleurs.example/b.png', 'bd'), entry('c d', 'cv')),
    );
    expect(cells()).toEqual(['a%22%29,%20url%28%22//ailleurs.example/b.png', 'c%20d']);
  });

  it('shows the introduction and the chips above an empty grid for an empty list', async () => {
    await showPortfolio('{"photoprojets": []}');
    expect(screen.getByText(/^Mon portefeuille/)).toBeOnTheScreen();
    expect(within(screen.getByTestId('category-strip')).getAllByRole('radio')).toHaveLength(8);
    expect(cells()).toEqual([]);
  });

  describe('a card that cannot be built', () => {
    beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

    const cards = portfolioCardFailures.map((c) => [c.name, c.entry]);
    it.each(cards)(
      'shows the build-error display in its own cell alone when %s',
      async (_, bad) => {
        await showPortfolio(portfolio(entry('a', 'bd'), bad, entry('c', 'cv')));
        expect(cells()).toEqual(['a', 'error', 'c']);
        expect(screen.getByText('Catégorie a')).toBeOnTheScreen();
        expect(screen.getByText('Projet c')).toBeOnTheScreen();
        expect(screen.getByText('Mes Portefeuilles')).toBeOnTheScreen();
      },
    );

    it('keeps its failure with its entry when a filter moves the cells', async () => {
      const noName =
        '{"image": "p", "projet": {"description": "d", "categorieservice": {"slug": "bd"}}}';
      await showPortfolio(portfolio(entry('a', 'cv'), noName, entry('c', 'bd')));
      fireEvent.press(chip('bd'));
      expect(cells()).toEqual(['error', 'c']);
      fireEvent.press(chip('cv'));
      expect(cells()).toEqual(['a']);
      fireEvent.press(chip('Tous'));
      expect(cells()).toEqual(['a', 'error', 'c']);
    });
  });

  describe('a filter that fails', () => {
    beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

    const failures = portfolioFilterFailures.map((c) => [
      c.name,
      c.entry,
      `photoprojets[1]${c.member}`,
    ]);
    it.each(failures)(
      'when an entry lacks %s, changes nothing on screen and reports the error',
      async (_, bad, path) => {
        const request = await showPortfolio(portfolio(entry('a', 'bd'), bad, entry('c', 'cv')));
        fireEvent.press(chip('bd'));

        expect(selectedChips()).toEqual(['Tous']);
        expect(cells()).toEqual(['a', 'error', 'c']);
        expect(reported).toHaveLength(1);
        expect(reported[0]).toBeInstanceOf(DocumentError);
        expect(reported[0]).toMatchObject({ path });

        fireEvent.press(chip('Tous'));
        expect(selectedChips()).toEqual(['Tous']);
        expect(reported).toHaveLength(1);
        expect(request).toHaveBeenCalledTimes(1);
      },
    );
  });

  const refusals = portfolioLoadingFailures.map((c) => [c.name, c.document]);
  it.each(refusals)(
    'stays on the loading view for %s: the completion fails before it changes anything',
    async (_, text) => {
      jest.spyOn(ApiService, 'getPortfolioData').mockResolvedValue(json(text));
      renderPage(<PortfolioPage />);
      await waitFor(() => expect(reported).toHaveLength(1));
      expect(reported[0]).toBeInstanceOf(DocumentError);
      expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
      expect(screen.queryByText('Mes Portefeuilles')).toBeNull();
      expect(screen.queryByTestId('build-error')).toBeNull();
    },
  );

  it('forgets the chosen category when its tab is left, and asks again on return', async () => {
    jest.spyOn(ApiService, 'getHomeData').mockReturnValue(new Promise(() => {}));
    const request = jest.spyOn(ApiService, 'getPortfolioData').mockResolvedValue(json(sample));
    renderPage(<MainScreen />);

    fireEvent.press(screen.getByTestId('tab-portfolio'));
    await screen.findByTestId('project-grid');
    fireEvent.press(chip('bd'));
    expect(cells()).toEqual(['b1', 'b2']);

    fireEvent.press(screen.getByTestId('tab-home'));
    fireEvent.press(screen.getByTestId('tab-portfolio'));
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    await screen.findByTestId('project-grid');
    expect(selectedChips()).toEqual(['Tous']);
    expect(cells()).toEqual(['m1', 's1', 'b1', 's2', 'b2', 'x']);
    expect(request).toHaveBeenCalledTimes(2);
  });
});
