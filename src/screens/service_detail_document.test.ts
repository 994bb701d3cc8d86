import { serviceDetailFailures } from '../../test/fixtures/service_detail_failures';
import { DocumentError } from '../documents/readers';
import { parseJson } from '../services/json_reader';
import type { JsonObject } from '../services/json_value';
import { readServiceDocument } from './service_detail_document';

function read(text: string) {
  return readServiceDocument(parseJson(text) as JsonObject | null);
}

describe('readServiceDocument', () => {
  it('reads the name as title and heading, and the description', () => {
    expect(
      read('{"service": {"nom": "Sites web", "description": "Longue.", "slug": "x"}}'),
    ).toEqual({
      title: 'Sites web',
      nom: 'Sites web',
      description: 'Longue.',
    });
  });

  it.each([
    ['absent', '{"service": {}}'],
    ['null', '{"service": {"nom": null, "description": null}}'],
  ])(
    'titles a service whose nom is %s "Détail service", with an empty name line',
    (_case, text) => {
      expect(read(text)).toEqual({ title: 'Détail service', nom: '', description: '' });
    },
  );

  it('keeps an empty name as the title: only absent or null falls back', () => {
    expect(read('{"service": {"nom": ""}}').title).toBe('');
  });

  const refusals = serviceDetailFailures.map((c) => [c.name, c.document, c.path, c.found]);
  it.each(refusals)('fails for %s', (_case, text, path, found) => {
    let error: unknown;
    try {
      read(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(DocumentError);
    expect({ path: (error as DocumentError).path, found: (error as DocumentError).found }).toEqual({
      path,
      found,
    });
  });
});
