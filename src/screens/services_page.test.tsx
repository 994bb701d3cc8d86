import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen, within } from '@testing-library/react-native';

import { json, renderPage } from '../../test/support/render';
import { ApiService } from '../services/api_service';
import { ServicesPage } from './services_page';

const user = '{"name": "Yannick Kouassi", "profile": {"photo": "profiles/y.jpg"}}';

function servicesDocument(services: string): string {
  return `{"user": ${user}, "services": ${services}}`;
}

function answerWith(text: string) {
  return jest.spyOn(ApiService, 'getServicesData').mockResolvedValue(json(text));
}

/** The glyph that MaterialIcons draws for a name. */
function glyph(name: keyof typeof MaterialIcons.glyphMap): string {
  const code = MaterialIcons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

beforeEach(() => {
  // The build-error boundary reports what it caught; the tests look at the display instead.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ServicesPage', () => {
  it('shows the heading, the introduction and one card per service, in list order', async () => {
    answerWith(
      servicesDocument(`[
        {"nom": "Sites web", "description": "Des sites rapides.", "iconapp": "globe", "slug": "web"},
        {"nom": "Bases de données", "description": "Des données fiables.", "iconapp": "database", "slug": "bd"},
        {"description": "Sans nom ni icône.", "slug": "x"},
        {"nom": "Icône numérique", "iconapp": 5, "slug": "n"}
      ]`),
    );
    renderPage(<ServicesPage />);
    const grid = await screen.findByTestId('services-grid');

    // The page frame's title and the page's own heading.
    expect(screen.getAllByText('Mes Services')).toHaveLength(2);
    expect(
      screen.getByText(
        'Votre source de confiance pour découvrir des services professionnels près de chez vous.',
      ),
    ).toBeTruthy();

    const cards = within(grid).getAllByTestId('service-card');
    expect(cards).toHaveLength(4);
    const icons = within(grid)
      .getAllByTestId('service-icon', { includeHiddenElements: true })
      .map((icon) => [icon.props.children].flat()[0]);
    expect(icons).toEqual([
      glyph('public'),
      glyph('storage'),
      glyph('help-outline'),
      glyph('help-outline'),
    ]);
    expect(within(cards[0]!).getByText('Sites web')).toBeTruthy();
    expect(within(cards[1]!).getByText('Des données fiables.')).toBeTruthy();
    // A card without a name is still built, with its button.
    expect(within(cards[2]!).getByText('Sans nom ni icône.')).toBeTruthy();
    expect(within(grid).getAllByText('Voir plus')).toHaveLength(4);
  });

  it('draws each icon key as its Material icon, and any other key or none as a question mark', async () => {
    const keys: [iconapp: string, icon: keyof typeof MaterialIcons.glyphMap][] = [
      ['"globe"', 'public'],
      ['"globe2"', 'public'],
      ['"windows"', 'window'],
      ['"database"', 'storage'],
      ['"android2"', 'android'],
      ['"cv"', 'description'],
      ['"formation"', 'school'],
      ['"Globe"', 'help-outline'],
      ['"public"', 'help-outline'],
      ['"constructor"', 'help-outline'],
      ['null', 'help-outline'],
      ['2', 'help-outline'],
    ];
    answerWith(
      servicesDocument(
        `[${keys.map(([iconapp], i) => `{"iconapp": ${iconapp}, "slug": "s${i}"}`).join(', ')}]`,
      ),
    );
    renderPage(<ServicesPage />);
    const grid = await screen.findByTestId('services-grid');
    const drawn = within(grid)
      .getAllByTestId('service-icon', { includeHiddenElements: true })
      .map((icon) => [icon.props.children].flat()[0]);
    expect(drawn).toEqual(keys.map(([, icon]) => glyph(icon)));
  });

  it('keeps the name to one line and the description to four', async () => {
    answerWith(servicesDocument('[{"nom": "N", "description": "D", "slug": "s"}]'));
    renderPage(<ServicesPage />);
    expect((await screen.findByText('N')).props.numberOfLines).toBe(1);
    expect(screen.getByText('D').props.numberOfLines).toBe(4);
  });

  it('shows an empty list as the heading and the introduction with no card', async () => {
    answerWith(servicesDocument('[]'));
    renderPage(<ServicesPage />);
    const grid = await screen.findByTestId('services-grid');
    expect(within(grid).queryAllByTestId('service-cell')).toHaveLength(0);
    expect(screen.queryByTestId('build-error')).toBeNull();
  });

  it('fails each bad card alone, the others showing normally', async () => {
    answerWith(
      servicesDocument(`[
        {"nom": "Premier", "slug": "a"},
        5,
        {"nom": 12, "slug": "b"},
        {"nom": "Mauvaise description", "description": ["x"], "slug": "c"},
        null,
        {"nom": "Dernier", "slug": 7}
      ]`),
    );
    renderPage(<ServicesPage />);
    const grid = await screen.findByTestId('services-grid');
    const cells = within(grid).getAllByTestId('service-cell');
    expect(cells).toHaveLength(6);
    const failed = cells.map((cell) => within(cell).queryByTestId('build-error') !== null);
    expect(failed).toEqual([false, true, true, true, true, false]);
    expect(within(cells[0]!).getByText('Premier')).toBeTruthy();
    // A slug that is not a text fails only the page it opens, never its card.
    expect(within(cells[5]!).getByText('Dernier')).toBeTruthy();
    expect(within(cells[5]!).getByRole('button', { name: /^Voir plus/ })).toBeEnabled();
  });
});
