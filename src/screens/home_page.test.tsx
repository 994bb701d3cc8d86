import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { json, renderPage } from '../../test/support/render';
import { introduction } from '../config';
import { BANNER_HEIGHT, BANNER_TOP } from '../layouts/picture_boxes';
import { ApiService } from '../services/api_service';
import { HomePage } from './home_page';

// Every image resolves to the same stub in Jest; give the owner's picture a value of its own.
jest.mock('../../owner/images/pdg.jpg', () => ({ testUri: 'packaged/pdg.jpg' }));
const ownerPicture = { testUri: 'packaged/pdg.jpg' };

const labels = ['Clients', 'Projets', 'Terminés', 'Assistance'];

function serve(document: string) {
  jest.spyOn(ApiService, 'getHomeData').mockResolvedValue(json(document));
}

/** Each figure card as [value, label], in reading order. */
async function figures(): Promise<string[][]> {
  const cards = await screen.findAllByTestId('stat-card');
  return cards.map((card) =>
    within(card)
      .getAllByText(/.*/)
      .map((text) => text.props.children),
  );
}

afterEach(() => jest.restoreAllMocks());

describe('HomePage', () => {
  it('shows the name on the banner inside the frame titled "Accueil"', async () => {
    serve(
      '{"user": {"name": "Awa Traoré", "profile": {"photo": "a.jpg"}}, "totalTemoignage": 27,' +
        ' "totalProjet": 48, "totalProjetcompleted": 41, "totalSuggestion": 8}',
    );
    renderPage(<HomePage />);

    expect(await screen.findByText('Awa Traoré')).toBeOnTheScreen();
    expect(screen.getByTestId('home-banner').props.source).toEqual(ownerPicture);
    expect(screen.getByText('Accueil')).toBeOnTheScreen();
    expect(screen.getByText(introduction)).toBeOnTheScreen();
    expect(await figures()).toEqual([
      ['27', 'Clients'],
      ['48', 'Projets'],
      ['41', 'Terminés'],
      ['8', 'Assistance'],
    ]);
  });

  it.each([
    ['no inset', 0],
    ["a status bar's inset", 24],
  ])(
    'while the document is on its way, with %s, shows the banner where the content will, hidden from a screen reader',
    async (_case, top) => {
      jest.spyOn(ApiService, 'getHomeData').mockReturnValue(new Promise(() => {}));
      renderPage(<HomePage />, { insets: { top } });
      const loading = await screen.findByTestId('loading-view');
      expect(within(loading).getByLabelText('Chargement')).toBeOnTheScreen();
      // Left out for a screen reader, so found among the hidden elements only.
      expect(screen.queryByTestId('loading-banner-picture')).toBeNull();
      const hidden = { includeHiddenElements: true };
      const picture = screen.getByTestId('loading-banner-picture', hidden);
      expect(picture.props.source).toEqual(ownerPicture);
      expect(picture.props.accessible).toBe(false);
      expect(screen.queryByLabelText(/Photo/)).toBeNull();
      const box = screen.getByTestId('loading-banner', hidden);
      expect(StyleSheet.flatten(box.props.style)).toMatchObject({
        marginTop: top + BANNER_TOP,
        height: BANNER_HEIGHT,
      });
    },
  );

  it('shows four cards reading "null" when the document has none of the figures', async () => {
    serve('{"user": {"name": "Awa"}}');
    renderPage(<HomePage />);
    expect(await figures()).toEqual(labels.map((label) => ['null', label]));
  });

  it.each([
    ['the integer 12', '12', '12'],
    ['the real 12.0', '12.0', '12.0'],
    ['the real 12.5', '12.5', '12.5'],
    ['the text 12', '"12"', '12'],
    ['a large integer', '12345678901234567890', '12345678901234567890'],
    ['null', 'null', 'null'],
    ['false', 'false', 'false'],
  ])('shows a figure sent as %s in its text form', async (_, sent, shown) => {
    serve(
      `{"user": {"name": "Awa"}, "totalTemoignage": ${sent}, "totalProjet": ${sent},` +
        ` "totalProjetcompleted": ${sent}, "totalSuggestion": ${sent}}`,
    );
    renderPage(<HomePage />);
    expect(await figures()).toEqual(labels.map((label) => [shown, label]));
  });
});
