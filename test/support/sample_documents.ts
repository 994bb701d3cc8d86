import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseJson } from '../../src/services/json_reader';
import { isJsonObject, type JsonValue } from '../../src/services/json_value';
import { fixtureOwner } from './fixture_owner';

/** Makes a fresh copy of a document each time, so that changing one never changes another. */
export type Seed = () => JsonValue;

/** One of the tests' owner's documents, read as the client reads it (integers stay bigint). */
export function sampleDocument(name: string): Seed {
  const text = readFileSync(join(fixtureOwner.content, `${name}.json`), 'utf8');
  return () => parseJson(text);
}

/** The documents the sample backend answers for its slugs: `{"service": <entry>}`, one a service. */
export function sampleServiceDocuments(): Seed[] {
  const services = sampleDocument('services-data');
  const count = serviceList(services()).length;
  return Array.from({ length: count }, (_, i) => () => {
    return new Map<string, JsonValue>([['service', serviceList(services())[i]!]]);
  });
}

function serviceList(document: JsonValue): JsonValue[] {
  const list = isJsonObject(document) ? document.get('services') : undefined;
  if (!Array.isArray(list)) throw new TypeError('services-data.json has no "services" list');
  return list;
}

/** The user of one of the tests' owner's documents as plain JSON: the name and photo shown. */
export function sampleUser(name = 'home-data'): { name: string; photo: string } {
  const document = JSON.parse(readFileSync(join(fixtureOwner.content, `${name}.json`), 'utf8')) as {
    user: { name: string; profile: { photo: string } };
  };
  return { name: document.user.name, photo: document.user.profile.photo };
}
