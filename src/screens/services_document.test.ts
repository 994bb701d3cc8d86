import { serviceCardFailures, servicesFailures } from '../../test/fixtures/services_failures';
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

  const refusals = servicesFailures.map((c) => [c.name, c.document, c.path, c.found]);
  it.each(refusals)('fails the page for %s', (_case, text, path, found) => {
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

  const cards = serviceCardFailures.map((c) => [
    c.name,
    c.service,
    `services[0]${c.member}`,
    c.found,
  ]);
  it.each(cards)('fails the card for %s', (_case, text, path, found) => {
    const error = thrown(() => firstCard(text));
    expect({ path: error.path, found: error.found }).toEqual({ path, found });
  });
});
