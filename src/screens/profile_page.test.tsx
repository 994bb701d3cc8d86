import { screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { json, renderPage } from '../../test/support/render';
import { owner, ownerTownCountry, profileTexts, roleLine } from '../config';
import { ApiService } from '../services/api_service';
import { AppIcon } from '../theme/app_icon';
import type { JsonValue } from '../services/json_value';
import { ProfilePage } from './profile_page';

const minimal = '{"user": {"name": "Awa Koné"}}';

/** The seven facts as a visitor reads them, top to bottom. */
const facts: [icon: string, label: string, value: string][] = [
  ['cake', 'Date de naissance', owner.birthDate],
  ['language', 'Website', owner.websiteHost],
  ['phone', 'Téléphone', owner.phone],
  ['location-on', 'Pays', ownerTownCountry],
  ['school', 'Diplôme', profileTexts.degree],
  ['email', 'Email', owner.email],
  ['work', 'Freelance', profileTexts.freelance],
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
      .UNSAFE_queryAllByType(AppIcon)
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
  it('shows the whole page from a document holding only the user name', async () => {
    await showProfile(minimal);

    expect(screen.getByText('À propos de moi')).toBeOnTheScreen();
    expect(bodyTexts()).toEqual([
      'Awa Koné',
      roleLine,
      profileTexts.intro,
      ...facts.flatMap(([, label, value]) => [label, value]),
      profileTexts.expertise,
      profileTexts.founder,
    ]);
  });

  it('shows the packaged photo, with a name for screen readers', async () => {
    await showProfile(minimal);

    const avatar = screen.getByRole('image', { name: `Photo de ${owner.name}` });
    const picture = within(avatar).UNSAFE_getByType(Image);
    // The picture of the owner in use: Jest's mapping, like Metro's, takes the tests' owner's.
    expect(picture.props.source).toEqual({
      testUri: expect.stringMatching(/(^|\/)test\/fixtures\/owner\/images\/pdg2\.png$/),
    });
  });

  it.each(facts)('shows a tile with the %s icon, "%s" and "%s"', async (icon, label, value) => {
    await showProfile(minimal);

    const tile = screen.getByTestId(`info-tile-${icon}`);
    expect(within(tile).getByText(label)).toBeOnTheScreen();
    expect(within(tile).getByText(value)).toBeOnTheScreen();
    expect(within(tile).UNSAFE_getByType(AppIcon).props).toMatchObject({
      name: icon,
    });
  });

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
});
