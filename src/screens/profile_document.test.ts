import { profileFailures } from '../../test/fixtures/profile_failures';
import { DocumentError } from '../documents/readers';
import { parseJson } from '../services/json_reader';
import { isJsonObject, type JsonObject } from '../services/json_value';
import { readProfileDocument } from './profile_document';

function documentOf(text: string): JsonObject | null {
  const value = parseJson(text);
  if (value !== null && !isJsonObject(value)) throw new Error(`fixture is not an object: ${text}`);
  return value;
}

describe('readProfileDocument', () => {
  it('takes the name and hands on the user object itself', () => {
    const data = documentOf('{"user": {"name": "Awa Traoré", "profile": {"photo": "a.jpg"}}}');
    const content = readProfileDocument(data);
    expect(content.name).toBe('Awa Traoré');
    expect(content.user).toBe(data?.get('user'));
  });

  it.each([
    ['an empty name', '{"user": {"name": ""}}', ''],
    [
      'other members of any kind',
      '{"user": {"name": "A", "profile": 3}, "totalProjet": [1], "name": 5}',
      'A',
    ],
  ])('accepts %s', (_case, text, name) => {
    expect(readProfileDocument(documentOf(text)).name).toBe(name);
  });

  const refusals = profileFailures.map((c) => [c.name, c.document, c.path, c.found, c.expected]);
  it.each(refusals)('refuses %s, naming the member', (_case, text, path, found, expected) => {
    const data = documentOf(text);
    expect(() => readProfileDocument(data)).toThrow(DocumentError);
    expect(() => readProfileDocument(data)).toThrow(
      expect.objectContaining({ path, found, expected }),
    );
  });
});
