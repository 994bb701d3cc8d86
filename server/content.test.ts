import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DOCUMENT_NAMES, type DocumentName } from '../src/services/endpoints';
import { ownerPaths, readOwnerJson } from '../lib/owner_source';
import { fixtureOwner } from '../test/support/fixture_owner';

/*
 * The owner's content in use (PORTFOLIO_OWNER's, or the sample's) must let every page show fully:
 * each member a page reads is present with the kind the page expects, and nothing leans on a
 * page's fallbacks. Counts and values are the owner's own.
 */
const owner = ownerPaths();

type Kind = 'text' | 'integer' | 'real' | 'boolean' | 'null' | 'list' | 'object' | 'absent';

function kindOf(value: unknown): Kind {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (typeof value === 'boolean') return 'boolean';
  return Array.isArray(value) ? 'list' : 'object';
}

function load(name: DocumentName): unknown {
  return JSON.parse(readFileSync(join(owner.content, `${name}.json`), 'utf8'));
}

/** Every value at a path such as "mesetudes[].diplome", with its concrete location. */
function valuesAt(document: unknown, path: string): { where: string; value: unknown }[] {
  let found = [{ where: '', value: document }];
  for (const step of path.split('.')) {
    const each = step.endsWith('[]');
    const key = each ? step.slice(0, -2) : step;
    found = found.flatMap(({ where, value }) => {
      const member =
        typeof value === 'object' && value !== null
          ? (value as Record<string, unknown>)[key]
          : undefined;
      const at = where ? `${where}.${key}` : key;
      if (!each) return [{ where: at, value: member }];
      return Array.isArray(member)
        ? member.map((item, i) => ({ where: `${at}[${i}]`, value: item }))
        : [];
    });
  }
  return found;
}

const NUMBER_OR_TEXT: Kind[] = ['integer', 'real', 'text'];
const USER: [string, Kind[]][] = [
  ['user', ['object']],
  ['user.name', ['text']],
  ['user.profile', ['object']],
  ['user.profile.photo', ['text']],
];

/** The members each page reads and the kinds it expects of them. */
const MEMBERS: Record<DocumentName, [string, Kind[]][]> = {
  'home-data': [
    ...USER,
    ['totalTemoignage', NUMBER_OR_TEXT],
    ['totalProjet', NUMBER_OR_TEXT],
    ['totalProjetcompleted', NUMBER_OR_TEXT],
    ['totalSuggestion', NUMBER_OR_TEXT],
  ],
  'profile-data': USER,
  'resume-data': [
    ...USER,
    ['mesetudes', ['list']],
    ['mesetudes[]', ['object']],
    ['mesetudes[].diplome', ['text']],
    ['mesetudes[].debutannee', NUMBER_OR_TEXT],
    ['mesetudes[].finannee', NUMBER_OR_TEXT],
    ['mesetudes[].ecole', ['text']],
    ['mesetudes[].lieu', ['text']],
    ['mesexperiences', ['list']],
    ['mesexperiences[]', ['object']],
    ['mesexperiences[].secteur', ['text']],
    ['mesexperiences[].debutannee', NUMBER_OR_TEXT],
    ['mesexperiences[].finannee', NUMBER_OR_TEXT],
    ['mesexperiences[].lieu', ['text']],
    ['mesexperiences[].tache', ['text']],
    ['mescompetences', ['list']],
    ['mescompetences[]', ['object']],
    ['mescompetences[].nom', ['text']],
    ['mescompetences[].niveau', NUMBER_OR_TEXT],
    ['meslangues', ['list']],
    ['meslangues[]', ['object']],
    ['meslangues[].nom', ['text']],
    ['meslangues[].niveau', NUMBER_OR_TEXT],
    ['mesinterets', ['list']],
    ['mesinterets[]', ['object']],
    ['mesinterets[].nom', ['text']],
  ],
  'portfolio-data': [
    ['photoprojets', ['list']],
    ['photoprojets[]', ['object']],
    ['photoprojets[].image', ['text']],
    ['photoprojets[].projet', ['object']],
    ['photoprojets[].projet.description', ['text']],
    ['photoprojets[].projet.categorieservice', ['object']],
    ['photoprojets[].projet.categorieservice.nom', ['text']],
    ['photoprojets[].projet.categorieservice.slug', ['text']],
  ],
  'services-data': [
    ...USER,
    ['services', ['list']],
    ['services[]', ['object']],
    ['services[].nom', ['text']],
    ['services[].description', ['text']],
    ['services[].iconapp', ['text']],
    ['services[].slug', ['text']],
  ],
  'contact-data': [...USER, ['address', ['text']], ['phone', ['text']], ['email', ['text']]],
};

describe.each(DOCUMENT_NAMES)('%s.json', (name) => {
  const document = load(name);

  it('is a JSON object', () => {
    expect(kindOf(document)).toBe('object');
  });

  it.each(MEMBERS[name])('has %s of the expected kind', (path, kinds) => {
    const found = valuesAt(document, path);
    expect(found.length).toBeGreaterThan(0);
    const problems = found.flatMap(({ where, value }) => {
      const kind = kindOf(value);
      if (!kinds.includes(kind)) return [`${where}: ${kind}, expected ${kinds.join(' or ')}`];
      if (kind === 'text' && (value as string).trim() === '') return [`${where}: blank text`];
      return [];
    });
    expect(problems).toEqual([]);
  });
});

describe("the owner's content as a whole", () => {
  const portfolio = load('portfolio-data') as { photoprojets: { image: string }[] };
  const services = (load('services-data') as { services: { slug: string }[] }).services;

  it('uses one user object, named as in owner.json, with a photo that is stored', () => {
    const users = DOCUMENT_NAMES.filter((name) => name !== 'portfolio-data').map(
      (name) => (load(name) as { user: { name: string; profile: { photo: string } } }).user,
    );
    const photo = users[0]!.profile.photo;
    for (const user of users) {
      // The backend's name is the one the app compiles in.
      expect(user.name).toBe(readOwnerJson().name);
      expect(user.profile.photo).toBe(photo);
    }
    expect(existsSync(join(owner.storage, ...photo.split('/')))).toBe(true);
  });

  it('stores every portfolio picture', () => {
    const missing = portfolio.photoprojets.filter(
      (entry) => !existsSync(join(owner.storage, ...entry.image.split('/'))),
    );
    expect(missing).toEqual([]);
  });

  it('gives each service a slug of its own', () => {
    const slugs = services.map((service) => service.slug);
    expect(new Set(slugs).size).toBe(slugs.length);
  });
});

/*
 * What the tests' own owner is there to exercise, beyond what any owner's content meets: the
 * readers' mixed kinds, tasks cut at ";", accents and apostrophes.
 */
describe("the tests' owner", () => {
  const content = (name: DocumentName): unknown =>
    JSON.parse(readFileSync(join(fixtureOwner.content, `${name}.json`), 'utf8'));
  const home = content('home-data') as Record<string, unknown>;
  const resume = content('resume-data') as Record<string, Record<string, unknown>[]>;

  it('mixes integers and a text among the home figures', () => {
    const figures = ['totalTemoignage', 'totalProjet', 'totalProjetcompleted', 'totalSuggestion'];
    const kinds = figures.map((key) => kindOf(home[key]));
    expect(kinds).toContain('integer');
    expect(kinds).toContain('text');
    for (const key of figures) expect(String(home[key])).toMatch(/^\d+$/);
  });

  it('writes tasks as texts separated by ";"', () => {
    for (const entry of resume.mesexperiences ?? []) {
      expect(String(entry.tache).split(';').length).toBeGreaterThan(1);
    }
  });

  it('gives levels from 0 to 100, as integers and as numeric texts', () => {
    const levels = [...(resume.mescompetences ?? []), ...(resume.meslangues ?? [])].map(
      (entry) => entry.niveau,
    );
    expect(levels.map(kindOf)).toEqual(expect.arrayContaining(['integer', 'text']));
    for (const level of levels) {
      expect(String(level)).toMatch(/^\d+$/);
      expect(Number(level)).toBeGreaterThanOrEqual(0);
      expect(Number(level)).toBeLessThanOrEqual(100);
    }
  });

  it('is written in French with accents and apostrophes', () => {
    const text = DOCUMENT_NAMES.map((name) =>
      readFileSync(join(fixtureOwner.content, `${name}.json`), 'utf8'),
    ).join('');
    expect(text).toMatch(/[éèêàçô]/);
    expect(text).toContain("'");
  });
});
