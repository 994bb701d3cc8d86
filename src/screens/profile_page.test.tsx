import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { profileFailures } from '../../test/fixtures/profile_failures';
import { json, renderPage } from '../../test/support/render';
import { owner, ownerTownCountry } from '../config';
import { MainScreen } from '../main';
import { ApiService } from '../services/api_service';
import type { JsonValue } from '../services/json_value';
import { fetchProfile, infoTile, ProfilePage } from './profile_page';

const minimal = '{"user": {"name": "Awa Koné"}}';

/** The seven facts as a visitor reads them, top to bottom. */
const facts: [icon: string, label: string, value: string][] = [
  ['cake', 'Date de naissance', owner.birthDate],
  ['language', 'Website', owner.websiteHost],
  ['phone', 'Téléphone', owner.phone],
  ['location-on', 'Pays', ownerTownCountry],
  ['school', 'Diplôme', 'Licence'],
  ['email', 'Email', owner.email],
  ['work', 'Freelance', 'En cours...'],
];

function answerWith(value: JsonValue) {
  return jest.spyOn(ApiService, 'getProfileData').mockResolvedValue(value);
}

async function showProfile(documentText: string) {
  answerWith(json(documentText));
  const view = renderPage(<ProfilePage />);
  await screen.findByText('À propos de moi');
  return view;
}

/** The texts of the page body in reading order: leaf texts only, icon glyphs left out. */
function bodyTexts(): string[] {
  const body = screen.getByTestId('profile-body');
  const icons = new Set(
    within(body)
      .UNSAFE_queryAllByType(MaterialIcons)
      .flatMap((icon) => within(icon).queryAllByText(/.*/)),
  );
  return within(body)
    .queryAllByText(/.*/)
    .filter((text) => !icons.has(text) && within(text).queryAllByText(/.*/).length === 1)
    .map((text) => [text.props.children].flat().join(''));
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ProfilePage', () => {
  it('asks the profile endpoint once and shows the loading view until the answer', async () => {
    let answer: (value: JsonValue) => void = () => {};
    const request = jest
      .spyOn(ApiService, 'getProfileData')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));

    renderPage(<ProfilePage />);
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(screen.queryByText('À propos de moi')).toBeNull();
    answer(json(minimal));

    expect(await screen.findByText('Awa Koné')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('fetchProfile hands back what the client gives', async () => {
    const document = json(minimal);
    answerWith(document);
    await expect(fetchProfile()).resolves.toBe(document);
  });

  it('shows the whole page from a document holding only the user name', async () => {
    await showProfile(minimal);

    expect(screen.getByText('À propos de moi')).toBeOnTheScreen();
    expect(bodyTexts()).toEqual([
      'Awa Koné',
      'Programmeur & Graphic Designer',
      'Je suis un jeune informaticien spécialisé dans le développement web et mobile.',
      ...facts.flatMap(([, label, value]) => [label, value]),
      expect.stringMatching(
        /^(?=.*ingénieur)(?=.*web)(?=.*mobile)(?=.*Laravel)(?=.*React Native).*\.$/i,
      ),
      expect.stringMatching(/fondateur/),
    ]);
  });

  it('shows the packaged photo in a circle of radius 80, with a name for screen readers', async () => {
    await showProfile(minimal);

    const avatar = screen.getByRole('image', { name: `Photo de ${owner.name}` });
    expect(avatar).toHaveStyle({ width: 160, height: 160, borderRadius: 80, alignSelf: 'center' });
    const picture = within(avatar).UNSAFE_getByType(Image);
    expect(picture.props.source).toBe(require('../../assets/images/pdg2.png'));
  });

  it('styles the name, the role line and the paragraphs', async () => {
    await showProfile(minimal);

    expect(screen.getByText('Awa Koné')).toHaveStyle({
      fontSize: 28,
      fontWeight: 'bold',
      alignSelf: 'center',
    });
    expect(screen.getByText('Programmeur & Graphic Designer')).toHaveStyle({
      fontSize: 18,
      color: '#387C01',
      alignSelf: 'center',
    });
    expect(screen.getByText(/^Je suis un jeune informaticien/)).toHaveStyle({
      fontSize: 16,
      lineHeight: 16 * 1.7,
    });
    expect(screen.getByText(/Laravel/)).toHaveStyle({ fontSize: 16, lineHeight: 16 * 1.8 });
    expect(screen.getByText(/fondateur/)).toHaveStyle({ fontSize: 16, lineHeight: 16 * 1.8 });
    expect(
      StyleSheet.flatten(screen.getByTestId('profile-body').props.contentContainerStyle),
    ).toMatchObject({
      padding: 20,
      alignItems: 'flex-start',
    });
  });

  it.each(facts)(
    'shows a tile across the column with the %s icon, "%s" and "%s"',
    async (icon, label, value) => {
      await showProfile(minimal);

      const tile = screen.getByTestId(`info-tile-${icon}-container-outer-layer`);
      expect(tile).toHaveStyle({ alignSelf: 'stretch', marginBottom: 12 });
      expect(within(tile).getByText(label)).toBeOnTheScreen();
      expect(within(tile).getByText(value)).toBeOnTheScreen();
      expect(within(tile).UNSAFE_getByType(MaterialIcons).props).toMatchObject({
        name: icon,
        color: '#2196F3',
      });
    },
  );

  it('shows nothing of the document but the name: other members change nothing', async () => {
    const plain = await showProfile(minimal);
    const expected = plain.toJSON();
    expect(JSON.stringify(expected)).toContain('Awa Koné');
    plain.unmount();

    await showProfile(
      `{"user": {"name": "Awa Koné", "email": "x@y.z", "profile": {"photo": "p.jpg", "titre": "Autre"}},
        "name": "Quelqu'un d'autre", "totalProjet": 12, "phone": "+1 555", "website": "example.org"}`,
    );
    // Compared as JSON: the handlers are new functions in every render.
    expect(JSON.stringify(screen.toJSON())).toBe(JSON.stringify(expected));
  });

  const buildFailures = profileFailures.map((c) => [c.name, c.document]);
  it.each(buildFailures)('fails to build as a whole when %s', async (_case, documentText) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    answerWith(json(documentText));
    renderPage(<ProfilePage />);

    expect(await screen.findByTestId('build-error')).toHaveTextContent(/^DocumentError: /);
    expect(screen.queryByText('À propos de moi')).toBeNull();
    expect(screen.queryByText('Programmeur & Graphic Designer')).toBeNull();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('in the tab shell: a page that fails leaves the bar usable, and coming back asks again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(ApiService, 'getHomeData').mockResolvedValue(json('{"user": {"name": "Awa Koné"}}'));
    const request = answerWith(json('{"user": {}}'));
    renderPage(<MainScreen />);
    // Paper's bar takes no presses until it has been laid out.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });

    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(await screen.findByTestId('build-error')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tab-home'));
    request.mockResolvedValue(json(minimal));
    fireEvent.press(screen.getByTestId('tab-profile'));

    expect(await screen.findByText('Programmeur & Graphic Designer')).toBeOnTheScreen();
    expect(screen.queryByTestId('build-error')).toBeNull();
    expect(request).toHaveBeenCalledTimes(2);
  });
});

describe('infoTile', () => {
  it('puts the icon in Material blue before the label and the value', async () => {
    renderPage(infoTile('school', 'Diplôme', 'Licence'));
    const tile = await screen.findByTestId('info-tile-school');
    const icon = within(tile).UNSAFE_getByType(MaterialIcons);
    expect(icon.props).toMatchObject({ name: 'school', color: '#2196F3' });
    expect(within(tile).getByText('Diplôme')).toBeOnTheScreen();
    expect(within(tile).getByText('Licence')).toBeOnTheScreen();
  });
});
