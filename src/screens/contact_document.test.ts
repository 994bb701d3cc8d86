import { contactMemberFailures } from '../../test/fixtures/contact_failures';
import { DocumentError } from '../documents/readers';
import { parseJson } from '../services/json_reader';
import { isJsonObject, type JsonObject } from '../services/json_value';
import { readContactDocument } from './contact_document';

const user = '{"name":"Awa","profile":{"photo":"p.jpg"}}';

function contactDocument(members: Record<string, string | undefined>): JsonObject {
  const entries = Object.entries({
    user,
    address: '"Cocody, Abidjan"',
    phone: '"+225 07"',
    email: '"a@b.ci"',
    ...members,
  }).filter(([, text]) => text !== undefined);
  const value = parseJson(`{${entries.map(([key, text]) => `"${key}":${text}`).join(',')}}`);
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return value;
}

describe('readContactDocument', () => {
  it('reads the three facts and hands the user object over as it is', () => {
    const document = contactDocument({ extra: '[1,2]' });
    const content = readContactDocument(document);
    expect(content).toEqual({
      user: document.get('user'),
      address: 'Cocody, Abidjan',
      phone: '+225 07',
      email: 'a@b.ci',
    });
    expect(content.user).toBe(document.get('user'));
  });

  it('keeps empty texts and any text as they are', () => {
    const content = readContactDocument(
      contactDocument({ address: '""', phone: '"0\\n1"', email: '"sans arobase"' }),
    );
    expect([content.address, content.phone, content.email]).toEqual(['', '0\n1', 'sans arobase']);
  });

  it('fails for a null document', () => {
    expect(() => readContactDocument(null)).toThrow(
      expect.objectContaining({ path: '', found: 'null', expected: 'object' }),
    );
  });

  const failures = contactMemberFailures.map((c) => [c.key, c.found, c.text, c.expected] as const);
  it.each(failures)('fails when %s is %s', (key, found, text, expected) => {
    let error: unknown;
    try {
      readContactDocument(contactDocument({ [key]: text }));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(DocumentError);
    expect(error).toMatchObject({ path: key, found, expected });
  });
});
