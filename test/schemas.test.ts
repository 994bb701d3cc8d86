import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import Ajv from 'ajv';

import { ownerPaths } from '../lib/owner_source';
import { SAMPLE_APP_ID } from '../lib/release_placeholders';
import { answerPage, type PageDeclaration } from '../src/documents/page_declaration';
import { serviceIconKeys } from '../src/helpers/icon_helper';
import { tabPages } from '../src/pages';
import { categories } from '../src/screens/portfolio_document';
import { DOCUMENT_NAMES, type DocumentName } from '../src/services/endpoints';
import { parseJson } from '../src/services/json_reader';
import { checkContent } from '../tools/check_content/check_content';
import { FORMS, OWNER_FACTS } from '../tools/check_content/owner_facts';
import { contactMemberFailures, soundContact } from './fixtures/contact_failures';
import { homeFailures } from './fixtures/home_failures';
import { objectText, type BuildFailure } from './fixtures/page_failures';
import { portfolioCardFailures, portfolioLoadingFailures } from './fixtures/portfolio_failures';
import { profileFailures } from './fixtures/profile_failures';
import { resumeFailures, soundResume } from './fixtures/resume_failures';
import { serviceCardFailures, servicesFailures } from './fixtures/services_failures';
import { soundDocuments, soundFacts } from './support/owner_folder';

// The JSON Schemas an editor checks the owner's files with, held to the readers: every document
// a page refuses, the schema refuses at the member the page names; what the checker warns of,
// the schema underlines too; a document the checker finds nothing wrong with, it accepts.

const root = join(__dirname, '..');
const schemaOf = (name: string): Record<string, unknown> =>
  JSON.parse(readFileSync(join(root, 'schemas', `${name}.schema.json`), 'utf8')) as Record<
    string,
    unknown
  >;

const ajv = new Ajv({ allErrors: true, jsonPointers: true });
ajv.addSchema(schemaOf('user'), 'user.schema.json');
const validators = new Map(
  [...DOCUMENT_NAMES, 'owner'].map((name) => [name, ajv.compile(schemaOf(name))]),
);

interface SchemaError {
  readonly dataPath: string;
  readonly keyword: string;
  readonly params: { missingProperty?: string };
}

function errorsOf(name: string, text: string): readonly SchemaError[] {
  const validate = validators.get(name)!;
  validate(JSON.parse(text));
  return (validate.errors ?? []) as SchemaError[];
}

/** A reader's path (`mesetudes[0].lieu`) as the JSON pointer the schema errors give. */
function pointer(path: string): string {
  if (path === '') return '';
  return `/${path
    .replace(/\[(\d+)\]/g, '.$1')
    .split('.')
    .join('/')}`;
}

/** The schema names the member: its value for a wrong kind, its parent for an absent one. */
function namesMember(errors: readonly SchemaError[], path: string, found: string): boolean {
  if (found !== 'absent') return errors.some((error) => error.dataPath === pointer(path));
  const cut = Math.max(path.lastIndexOf('.'), 0);
  const [parent, key] = path.includes('.') ? [path.slice(0, cut), path.slice(cut + 1)] : ['', path];
  return errors.some(
    (error) =>
      error.keyword === 'required' &&
      error.dataPath === pointer(parent) &&
      error.params.missingProperty === key,
  );
}

const json = (value: unknown) => JSON.stringify(value);
const soundPortfolio = soundDocuments['portfolio-data'] as { photoprojets: unknown[] };
const soundServices = soundDocuments['services-data'] as { user: unknown; services: unknown[] };

const refused: readonly (readonly [DocumentName, BuildFailure])[] = [
  ...homeFailures.map((c) => ['home-data', c] as const),
  ...profileFailures.map((c) => ['profile-data', c] as const),
  ...resumeFailures.map((c) => ['resume-data', c] as const),
  ...servicesFailures.map((c) => ['services-data', c] as const),
  ...contactMemberFailures.map((c) => ['contact-data', c] as const),
  ...portfolioLoadingFailures.map((c) => ['portfolio-data', c] as const),
  ...portfolioCardFailures.map(
    (c) =>
      [
        'portfolio-data',
        {
          ...c,
          document: `{"photoprojets": [${json(soundPortfolio.photoprojets[0])}, ${c.entry}]}`,
          path: `photoprojets[1]${c.member}`,
        },
      ] as const,
  ),
  ...serviceCardFailures.map(
    (c) =>
      [
        'services-data',
        {
          ...c,
          document: `{"user": ${json(soundServices.user)}, "services": [${c.service}]}`,
          path: `services[0]${c.member}`,
        },
      ] as const,
  ),
];

describe('each document a page refuses', () => {
  it.each(refused.map(([name, c]) => [name, c.name, c] as const))(
    '%s: %s is refused at the member the page names',
    (name, _, { document, path, found }) => {
      expect(namesMember(errorsOf(name, document), path, found)).toBe(true);
    },
  );
});

describe('what the checkers warn of, the schema underlines', () => {
  const edited = (name: DocumentName, change: (d: Record<string, unknown>) => void) => {
    const document = structuredClone(soundDocuments[name]) as Record<string, unknown>;
    change(document);
    return json(document);
  };
  it.each<[string, DocumentName, string, string]>([
    [
      'a figure that is no number',
      'home-data',
      edited('home-data', (d) => (d.totalProjet = true)),
      'totalProjet',
    ],
    [
      'a figure that is a word',
      'home-data',
      edited('home-data', (d) => (d.totalSuggestion = 'trois')),
      'totalSuggestion',
    ],
    [
      'an empty list',
      'resume-data',
      edited('resume-data', (d) => (d.meslangues = [])),
      'meslangues',
    ],
    ['no services', 'services-data', edited('services-data', (d) => (d.services = [])), 'services'],
    [
      'a slug no chip matches',
      'portfolio-data',
      edited('portfolio-data', (d) => {
        const [first] = d.photoprojets as { projet: { categorieservice: { slug: string } } }[];
        first!.projet.categorieservice.slug = 'livres';
      }),
      'photoprojets[0].projet.categorieservice.slug',
    ],
  ])('%s', (_, name, document, path) => {
    expect(namesMember(errorsOf(name, document), path, 'wrong')).toBe(true);
  });

  it("matches a slug as the chips' filter does: any letter case, the key anywhere in it", () => {
    const portfolio = schemaOf('portfolio-data') as {
      properties: { photoprojets: { items: { properties: { projet: unknown } } } };
    };
    const slug = (
      portfolio.properties.photoprojets.items.properties.projet as {
        properties: { categorieservice: { properties: { slug: { pattern: string } } } };
      }
    ).properties.categorieservice.properties.slug;
    const pattern = new RegExp(slug.pattern);
    for (const key of categories.slice(1)) {
      expect([key, `x-${key.toUpperCase()}-y`].every((text) => pattern.test(text))).toBe(true);
    }
    expect(['livres', 'Tous', ''].some((text) => pattern.test(text))).toBe(false);
  });

  it("offers the service icons' keys", () => {
    const services = schemaOf('services-data') as {
      properties: { services: { items: { properties: { iconapp: { examples: string[] } } } } };
    };
    expect(services.properties.services.items.properties.iconapp.examples).toEqual(serviceIconKeys);
  });
});

describe('documents the pages read fully', () => {
  const sound: readonly [DocumentName, string][] = [
    ...DOCUMENT_NAMES.map((name) => [name, json(soundDocuments[name])] as [DocumentName, string]),
    ['resume-data', objectText(soundResume)],
    ['contact-data', objectText(soundContact)],
  ];

  it.each(sound)('%s %s is valid, with a $schema member too', (name, document) => {
    expect(errorsOf(name, document)).toEqual([]);
    const withSchema = document.replace('{', `{"$schema": "../../schemas/${name}.schema.json",`);
    expect(errorsOf(name, withSchema)).toEqual([]);
  });

  it.each(tabPages.map((page) => [page.key, page] as const))(
    'the %s page reads a $schema member as if it were not there',
    (key, page: PageDeclaration) => {
      const name = `${key}-data` as DocumentName;
      const text = json(soundDocuments[name]);
      const withSchema = text.replace('{', '{"$schema": "x.schema.json",');
      expect(answerPage(page, parseJson(withSchema))).toEqual(answerPage(page, parseJson(text)));
    },
  );

  it('accepts every file of the owner in use that the content checker finds nothing wrong with', async () => {
    const paths = ownerPaths();
    const report = await checkContent(paths, 'https://api.portfolio.test/storage/');
    const troubled = new Set(report.problems.map((problem) => problem.file));
    const files: [string, string][] = [
      ...DOCUMENT_NAMES.map((name): [string, string] => [
        name,
        join(paths.content, `${name}.json`),
      ]),
      ['owner', paths.ownerFile],
    ];
    const checked = files.filter(([, file]) => !troubled.has(relative(paths.root, file)));
    for (const [name, file] of checked) {
      expect([file, errorsOf(name, readFileSync(file, 'utf8'))]).toEqual([file, []]);
    }
  });
});

describe('owner.schema.json', () => {
  const schema = schemaOf('owner') as { properties: Record<string, unknown> };

  /** Each string member's path and its schema, found through the nesting. */
  function leaves(node: unknown, path = ''): [string, { pattern?: string; not?: unknown }][] {
    const { type, properties } = node as { type: string; properties?: Record<string, unknown> };
    if (type !== 'object') return [[path, node as { pattern?: string }]];
    return Object.entries(properties ?? {})
      .filter(([key]) => key !== '$schema')
      .flatMap(([key, member]) => leaves(member, path === '' ? key : `${path}.${key}`));
  }

  it('describes the facts the checker reads, with the same forms', () => {
    const described = leaves(schema);
    expect(described.map(([path]) => path)).toEqual(OWNER_FACTS.map(([path]) => path));
    for (const [path, form] of OWNER_FACTS) {
      const pattern = described.find(([at]) => at === path)?.[1].pattern;
      expect([path, pattern]).toEqual([path, form === 'text' ? '\\S' : FORMS[form][0].source]);
    }
  });

  it("accepts a sound owner's facts, with a $schema member too", () => {
    expect(errorsOf('owner', json(soundFacts))).toEqual([]);
    expect(
      errorsOf('owner', json({ $schema: '../schemas/owner.schema.json', ...soundFacts })),
    ).toEqual([]);
  });

  it.each<[string, (facts: Record<string, unknown>) => void, string]>([
    ['an absent name', (f) => delete f.name, 'name'],
    ['an empty role line', (f) => (f.roleLine = ''), 'roleLine'],
    ['a blank town', (f) => (f.town = '   '), 'town'],
    ['a malformed e-mail', (f) => (f.email = 'nulle part'), 'email'],
    ['a colour by name', (f) => (f.brandColor = 'green'), 'brandColor'],
    [
      'a link over http',
      (f) => ((f.socialLinks as Record<string, string>).facebook = 'http://x.test'),
      'socialLinks.facebook',
    ],
    [
      "the sample owner's app identifier",
      (f) => ((f.app as Record<string, string>).id = SAMPLE_APP_ID),
      'app.id',
    ],
  ])('refuses %s at its member', (_, change, path) => {
    const facts = structuredClone(soundFacts) as unknown as Record<string, unknown>;
    change(facts);
    const errors = errorsOf('owner', json(facts));
    expect(namesMember(errors, path, path === 'name' ? 'absent' : 'wrong')).toBe(true);
  });
});
