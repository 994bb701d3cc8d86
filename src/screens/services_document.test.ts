import { DocumentError } from '../documents/readers';
import type { JsonObject } from '../services/json_value';
import { parseJson } from '../services/json_reader';
import { readServiceCard, readServicesDocument } from './services_document';

const user = '{"name": "Yannick", "profile": {"photo": "p.jpg"}}';

function doc(text: string): JsonObject | null {
  return parseJson(text) as JsonObject | null;
}

/** The first card of a services list holding this one service. */
function firstCard(serviceText: string) {
  const content = readServicesDocument(doc(`{"user": ${user}, "services": [${serviceText}]}`));
  return readServiceCard(content.services[0]!);
}

function thrown(action: () => unknown): DocumentError {
  try {
    action();
  } catch (error) {
    if (error instanceof DocumentError) return error;
    throw error;
  }
  throw new Error('nothing was thrown');
}

describe('readServicesDocument', () => {
  it('hands over the user object and one located entry per service, in list order', () => {
    const content = readServicesDocument(
      doc(`{"user": ${user}, "services": [{"nom": "A"}, 3, {"nom": "C"}], "other": 1}`),
    );
    expect(content.user.get('name')).toBe('Yannick');
    expect(content.services.map((entry) => entry.path)).toEqual([
      'services[0]',
      'services[1]',
      'services[2]',
    ]);
    expect(content.services[1]!.value).toBe(3n);
  });

  it('accepts an empty list', () => {
    expect(readServicesDocument(doc(`{"user": ${user}, "services": []}`)).services).toEqual([]);
  });

  it.each([
    ['a null document', 'null', '', 'null'],
    ['no user', '{"services": []}', 'user', 'absent'],
    ['a null user', '{"user": null, "services": []}', 'user', 'null'],
    ['a user that is a text', '{"user": "Yannick", "services": []}', 'user', 'text'],
    ['no services', `{"user": ${user}}`, 'services', 'absent'],
    ['null services', `{"user": ${user}, "services": null}`, 'services', 'null'],
    ['services as an object', `{"user": ${user}, "services": {"0": {}}}`, 'services', 'object'],
    ['services as a text', `{"user": ${user}, "services": "[]"}`, 'services', 'text'],
  ])('fails the page for %s', (_case, text, path, found) => {
    const error = thrown(() => readServicesDocument(doc(text)));
    expect({ path: error.path, found: error.found }).toEqual({ path, found });
  });
});

describe('readServiceCard', () => {
  it('reads a full service', () => {
    expect(
      firstCard(
        '{"nom": "Sites web", "description": "Des sites.", "iconapp": "globe", "slug": "web"}',
      ),
    ).toEqual({
      icon: 'public',
      nom: 'Sites web',
      description: 'Des sites.',
      detail: { slug: 'web' },
    });
  });

  it.each([
    ['absent', '{}', 'help-outline'],
    ['null', '{"iconapp": null}', 'help-outline'],
    ['a known key', '{"iconapp": "formation"}', 'school'],
    ['the number 5', '{"iconapp": 5}', 'help-outline'],
    ['a key with a capital', '{"iconapp": "Globe"}', 'help-outline'],
    ['a key with a trailing blank', '{"iconapp": "globe "}', 'help-outline'],
  ])('shows the icon for an iconapp %s', (_case, text, icon) => {
    expect(firstCard(text).icon).toBe(icon);
  });

  it('reads absent and null texts as empty ones', () => {
    expect(firstCard('{"description": null}')).toMatchObject({ nom: '', description: '' });
  });

  it('keeps an empty text slug as a slug', () => {
    expect(firstCard('{"slug": ""}').detail).toEqual({ slug: '' });
  });

  it.each([
    ['absent', '{}', 'absent'],
    ['null', '{"slug": null}', 'null'],
    ['an integer', '{"slug": 7}', 'integer'],
    ['a list', '{"slug": ["web"]}', 'list'],
  ])(
    'builds the card for a slug %s, with the kind the detail page reports',
    (_case, text, kind) => {
      expect(firstCard(text).detail).toEqual({ slugKind: kind });
    },
  );

  it.each([
    ['an element that is a number', '5', 'services[0]', 'integer'],
    ['an element that is null', 'null', 'services[0]', 'null'],
    ['an element that is a list', '[]', 'services[0]', 'list'],
    ['a nom that is a number', '{"nom": 12}', 'services[0].nom', 'integer'],
    ['a nom that is an object', '{"nom": {}}', 'services[0].nom', 'object'],
    ['a description that is true', '{"description": true}', 'services[0].description', 'boolean'],
  ])('fails the card for %s', (_case, text, path, found) => {
    const error = thrown(() => firstCard(text));
    expect({ path: error.path, found: error.found }).toEqual({ path, found });
  });
});
