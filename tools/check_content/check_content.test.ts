import { readFileSync } from 'node:fs';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { ownerPaths } from '../../lib/owner_source';
import {
  jpegPicture,
  pngPicture,
  soundDocuments,
  soundOwnerFiles,
  writeOwnerFolder,
  type OwnerFiles,
} from '../../test/support/owner_folder';
import { runProgram, tsxNode } from '../../test/support/run_program';
import { checkContent, PACKAGED_PICTURES, type Problem } from './check_content';
import { formatReport } from './cli';

const STORAGE = 'https://api.portfolio.test/storage/';

/** The report's lines for an owner folder made of the sound files with these changes. */
async function linesFor(changes: OwnerFiles): Promise<{ lines: string[]; ok: boolean }> {
  const folder = await writeOwnerFolder({ ...soundOwnerFiles(), ...changes });
  try {
    const report = await checkContent(ownerPaths(folder.dir), STORAGE);
    return { lines: formatReport(report).split('\n').slice(1, -2), ok: report.ok };
  } finally {
    await folder.remove();
  }
}

/** A sound document with one change, written two spaces a level. */
function edited(
  name: keyof typeof soundDocuments,
  change: (document: Record<string, unknown>) => void,
) {
  const document = structuredClone(soundDocuments[name]) as Record<string, unknown>;
  change(document);
  return { [`content/${name}.json`]: `${JSON.stringify(document, null, 2)}\n` };
}

const text = (name: string, body: string) => ({ [`content/${name}.json`]: body });

describe('npm run check-content on an owner folder', () => {
  it('finds nothing wrong with a sound owner', async () => {
    expect(await linesFor({})).toEqual({ lines: [], ok: true });
  });

  it.each<[string, OwnerFiles, string[], boolean]>([
    [
      'a trailing comma',
      text('contact-data', '{\n  "address": "a",\n  "phone": "p",\n}\n'),
      [
        "content/contact-data.json:4:1: error: Unexpected character '}': the app cannot read this document",
      ],
      false,
    ],
    [
      'a deleted document',
      { 'content/profile-data.json': null },
      ['content/profile-data.json: error: cannot read: no such file, which every owner has'],
      false,
    ],
    [
      'a number as a place',
      edited('resume-data', (d) => {
        (d.mesetudes as Record<string, unknown>[])[0]!.lieu = 12;
      }),
      [
        'content/resume-data.json:14:7: error: mesetudes[0].lieu: integer, text expected: the CV page shows the build-error display',
      ],
      false,
    ],
    [
      'an absent user, at the document',
      edited('profile-data', (d) => delete d.user),
      [
        'content/profile-data.json:1:1: error: user: absent, object expected: the Profil page shows the build-error display',
      ],
      false,
    ],
    [
      'numbers beyond a double',
      text('home-data', '{"user": {"name": "M"},\n "totalProjet": 1e999,\n "x": -1e400}'),
      [
        'content/home-data.json:2:17: error: Number 1e999 beyond what a double holds: the app cannot read this document',
      ],
      false,
    ],
    [
      'a figure that is no number, and one that reads as 0',
      edited('home-data', (d) => {
        d.totalProjet = true;
        d.totalSuggestion = null;
      }),
      [
        'content/home-data.json:9:3: warning: totalProjet: boolean "true" is shown where a number is expected',
        'content/home-data.json:11:3: warning: totalSuggestion: null "null" is shown where a number is expected',
      ],
      true,
    ],
    [
      'a number too small for a double',
      text(
        'home-data',
        '{"user": {"name": "M"}, "totalTemoignage": 1,\n"totalProjet": 1e-400, "totalProjetcompleted": 1, "totalSuggestion": 1}',
      ),
      [
        'content/home-data.json:2:1: warning: totalProjet: 1e-400 is too small for a number and reads as 0',
      ],
      true,
    ],
    [
      'an empty list',
      edited('resume-data', (d) => {
        d.meslangues = [];
      }),
      [
        'content/resume-data.json:32:3: warning: meslangues: an empty list, so its place on the page stays blank',
      ],
      true,
    ],
    [
      'a slug no chip matches',
      edited('portfolio-data', (d) => {
        const projects = d.photoprojets as { projet: { categorieservice: { slug: string } } }[];
        projects[1]!.projet.categorieservice.slug = 'livres';
      }),
      [
        'content/portfolio-data.json:19:11: warning: photoprojets[1].projet.categorieservice.slug: no chip\'s key is in it (mobille, siteweb, appweb, logiciel, bd, formation, cv), so the project shows under "Tous" only',
      ],
      true,
    ],
    [
      'a missing project photo, and one far larger than its card',
      { 'storage/travaux/port.jpg': null, 'storage/travaux/marche.jpg': jpegPicture(4000, 5300) },
      [
        'content/portfolio-data.json:4:7: warning: photoprojets[0].image: 4000 × 5300 pixels, more than twice what a project card, 649 × 866 at its widest takes at 3x density (1947 × 2598): 1961 × 2598 is enough',
        'content/portfolio-data.json:14:7: warning: photoprojets[1].image: no such picture in storage/, the app would ask https://api.portfolio.test/storage/travaux/port.jpg in vain',
      ],
      true,
    ],
    [
      'a 3.4-megapixel photo for the drawer, named by every document',
      { 'storage/gens/mariam.jpg': pngPicture(2100, 1600) },
      ['home-data', 'profile-data', 'resume-data', 'services-data', 'contact-data'].map(
        (name) =>
          `content/${name}.json:5:7: warning: user.profile.photo: 2100 × 1600 pixels, more than twice what the side drawer's 110 circle takes at 3x density (330 × 330): 434 × 330 is enough`,
      ),
      true,
    ],
    [
      'packaged pictures missing or oversized',
      { 'images/pdg.jpg': null, 'images/pdg2.png': pngPicture(1000, 1000) },
      [
        'images/pdg.jpg: error: missing: the app packages this picture and cannot be built without it',
        "images/pdg2.png: warning: 1000 × 1000 pixels, more than twice what the profile's 160 circle takes at 3x density (480 × 480): 480 × 480 is enough",
      ],
      false,
    ],
    [
      'a picture that is none',
      { 'images/pdg2.png': 'not a picture' },
      ['images/pdg2.png: warning: is no PNG, JPEG, GIF or WebP picture'],
      true,
    ],
    [
      'a service whose name is a number, and whose slug is none',
      edited('services-data', (d) => {
        (d.services as Record<string, unknown>[]).push(
          { nom: 3, slug: 'x' },
          { nom: 'B', slug: 7 },
        );
      }),
      [
        'content/services-data.json:16:7: error: services[1].nom: integer, text expected: card 1 of the Services page shows the build-error display',
        'content/services-data.json:21:7: error: services[2].slug: integer, text expected: its "Voir plus" opens a page that fails to build',
      ],
      false,
    ],
    [
      "owner.json's facts",
      {
        'owner.json': JSON.stringify(
          { name: 'M', email: 'nulle part', app: { id: 'dev.yannickkouassi.portfolio' } },
          null,
          1,
        ),
      },
      expect.arrayContaining([
        'owner.json:3:2: warning: email: "nulle part" is not an e-mail address such as nom@domaine.ci (the profile and the contact cards)',
        "owner.json:5:3: warning: app.id: the sample owner's: release builds refuse it (the Android package and the iOS bundle identifier)",
        'owner.json:1:1: warning: birthDate: absent (the profile)',
        'owner.json:4:2: warning: app.name: absent (the home screen, the stores and the web manifest)',
      ]) as unknown as string[],
      true,
    ],
    [
      'owner.json with a trailing comma',
      { 'owner.json': '{\n  "name": "M",\n}' },
      ["owner.json:3:1: error: Unexpected character '}': the app cannot be built"],
      false,
    ],
  ])('reports %s', async (_what, changes, lines, ok) => {
    expect(await linesFor(changes)).toEqual({ lines, ok });
  });

  it('reports every problem of every file in one run', async () => {
    const { lines, ok } = await linesFor({
      ...text('contact-data', '{,}'),
      ...edited('home-data', (d) => {
        d.totalProjet = false;
      }),
      'content/resume-data.json': null,
      'images/pdg.jpg': null,
    });
    expect(ok).toBe(false);
    expect(lines.map((line) => line.split(': ')[0])).toEqual([
      'content/home-data.json:9:3',
      'content/resume-data.json',
      'content/contact-data.json:1:2',
      'images/pdg.jpg',
    ]);
  });

  it('ignores a $schema member in every document and in owner.json', async () => {
    const withSchema = Object.fromEntries(
      Object.entries(soundOwnerFiles())
        .filter(([path]) => path.endsWith('.json'))
        .map(([path, content]) => [
          path,
          (content as string).replace('{', '{\n  "$schema": "../schemas/x.schema.json",'),
        ]),
    );
    expect(await linesFor(withSchema)).toEqual({ lines: [], ok: true });
  });
});

describe('reading only inside the owner folder', () => {
  it.each([
    '../owner.json',
    '../../../../../../../etc/hostname',
    '%2e%2e/owner.json',
    'travaux/../../owner.json',
    '/etc/hostname',
  ])('does not reach outside storage/ for a photo named %j', async (photo) => {
    const { lines } = await linesFor(
      edited('profile-data', (d) => {
        d.user = { name: 'M', profile: { photo } };
      }),
    );
    expect(lines).toEqual([
      expect.stringMatching(
        /^content\/profile-data\.json:\d+:\d+: warning: user\.profile\.photo: no such picture in storage\//,
      ),
    ]);
  });

  it('refuses a link that leads out of the folder, for a document and for a picture', async () => {
    const outside = await writeOwnerFolder({
      'secret.json': '{"user": {"name": "X"}}',
      'x.jpg': jpegPicture(10, 10),
    });
    const folder = await writeOwnerFolder({
      ...soundOwnerFiles(),
      'content/profile-data.json': null,
      'storage/gens/mariam.jpg': null,
    });
    try {
      await mkdir(join(folder.dir, 'storage/gens'));
      await symlink(
        join(outside.dir, 'secret.json'),
        join(folder.dir, 'content/profile-data.json'),
      );
      await symlink(join(outside.dir, 'x.jpg'), join(folder.dir, 'storage/gens/mariam.jpg'));
      const report = await checkContent(ownerPaths(folder.dir), STORAGE);
      const lines = formatReport(report).split('\n');
      expect(lines).toContain(
        'content/profile-data.json: error: a link that leads outside its folder, which is not read',
      );
      expect(
        lines.filter((line) => line.includes('user.profile.photo: no such picture')),
      ).toHaveLength(4);
    } finally {
      await outside.remove();
      await folder.remove();
    }
  });
});

describe('the command', () => {
  /** The command as npm runs it, typed in the folder INIT_CWD names (the project's unless told). */
  const run = (args: string[], typedIn = join(__dirname, '..', '..')) =>
    runProgram(...tsxNode(join(__dirname, 'main.ts'), ...args), {
      cwd: join(__dirname, '..', '..'),
      env: { ...process.env, INIT_CWD: typedIn },
    });

  it('exits 0 on a sound folder, 1 on an error, 2 on bad arguments', async () => {
    const sound = await writeOwnerFolder(soundOwnerFiles());
    const broken = await writeOwnerFolder({ ...soundOwnerFiles(), 'content/home-data.json': '{' });
    const empty = await writeOwnerFolder({});
    try {
      const good = await run([sound.dir]);
      expect(good.code).toBe(0);
      expect(good.stdout).toBe(
        `Owner's files in ${sound.dir}\n0 errors, 0 warnings. The app reads it all.\n`,
      );
      const bad = await run([broken.dir, '--json']);
      expect(bad.code).toBe(1);
      expect(JSON.parse(bad.stdout)).toMatchObject({
        ok: false,
        problems: [{ severity: 'error', file: 'content/home-data.json', line: 1, column: 2 }],
      });
      const none = await run([empty.dir]);
      expect([none.code, none.stderr]).toEqual([
        2,
        `${empty.dir} is no owner's folder: it holds neither owner.json nor content/\nusage: npm run check-content -- [DIR] [--json]\n`,
      ]);
      expect((await run(['a', 'b'])).code).toBe(2);
      expect((await run(['--nope'])).code).toBe(2);
    } finally {
      await Promise.all([sound.remove(), broken.remove(), empty.remove()]);
    }
  }, 30000);

  it('takes a relative DIR from the folder the command was typed in', async () => {
    const sound = await writeOwnerFolder(soundOwnerFiles());
    try {
      await mkdir(join(sound.dir, 'here'));
      await writeFile(join(sound.dir, 'here', '.keep'), '');
      expect((await run(['..'], join(sound.dir, 'here'))).code).toBe(0);
    } finally {
      await sound.remove();
    }
  }, 30000);
});

describe('the packaged pictures', () => {
  it('says a picture that is a folder cannot be read, and goes on', async () => {
    const folder = await writeOwnerFolder({ ...soundOwnerFiles(), 'images/pdg2.png': null });
    try {
      await mkdir(join(folder.dir, 'images/pdg2.png'));
      const report = await checkContent(ownerPaths(folder.dir), STORAGE);
      expect(report.problems.map((p) => [p.file, p.severity, p.message.split(':')[0]])).toEqual([
        ['images/pdg2.png', 'warning', 'cannot be read'],
      ]);
    } finally {
      await folder.remove();
    }
  });

  // The screens draw the packaged pictures through src/config/owner_images.ts, which names them.
  const imagesModule = readFileSync(
    join(__dirname, '..', '..', 'src', 'config', 'owner_images.ts'),
    'utf8',
  );

  it.each([
    ['pdg.jpg', 'bannerImage', ['src/screens/home_page.tsx', 'src/widgets/custom_drawer.tsx']],
    ['pdg2.png', 'photoImage', ['src/screens/profile_page.tsx']],
  ])(
    '%s is the one the screens that draw it package, in their boxes',
    (picture, exported, screens) => {
      const boxes = PACKAGED_PICTURES.find(([name]) => name === picture)?.[1];
      expect(boxes).toHaveLength(screens.length);
      expect(imagesModule).toMatch(
        new RegExp(
          `${exported}: \\w+ = require\\('[^']*/images/${picture.replace('.', '\\.')}'\\)`,
        ),
      );
      const drawing = [
        'src/screens/home_page.tsx',
        'src/screens/profile_page.tsx',
        'src/widgets/custom_drawer.tsx',
      ].filter((file) =>
        new RegExp(`\\b${exported}\\b`).test(
          readFileSync(join(__dirname, '..', '..', file), 'utf8'),
        ),
      );
      expect(drawing).toEqual(screens);
    },
  );

  it('are every picture the app packages for its pages', () => {
    const named = PACKAGED_PICTURES.map(([name]) => name).sort();
    const required = [...imagesModule.matchAll(/require\('[^']*\/images\/([^']+)'\)/g)].map(
      (match) => match[1],
    );
    expect([...new Set(required)].sort()).toEqual(named);
  });
});

/*
 * The owner in use (the sample's, or PORTFOLIO_OWNER's) is held to what any owner's content must
 * meet, never to the sample's values: it reads, and its pictures are there and not oversized.
 * The tests' own owner is held to the same.
 */
describe.each([
  ['the owner in use', ownerPaths()],
  ["the tests' own owner", ownerPaths('test/fixtures/owner')],
])('%s', (_, paths) => {
  it('reads, its pictures there and none oversized', async () => {
    const report = await checkContent(paths, STORAGE);
    // A packaged picture is named by its file; a stored one by the member that names it.
    const aboutPicture = (p: Problem) =>
      p.file.startsWith('images/') || /^[\w.[\]]*\.(image|photo): /.test(p.message);
    expect(
      report.problems
        .filter((p) => p.severity === 'error' || aboutPicture(p))
        .map((p) => `${p.file}: ${p.message}`),
    ).toEqual([]);
    expect(report.ok).toBe(true);
  });
});
