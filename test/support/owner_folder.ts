import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { encode as encodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

import type { DocumentName } from '../../src/services/endpoints';

/** A picture file of this size, plain grey: what the checks look at is its header. */
export function pngPicture(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(120);
  return PNG.sync.write(image);
}

export function jpegPicture(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4, 160);
  return encodeJpeg({ data, width, height }, 70).data;
}

const user = { name: 'Mariam Diallo', profile: { photo: 'gens/mariam.jpg' } };

/** A small owner whose every page builds and shows fully: one entry a list, JPEG projects. */
export const soundDocuments: Readonly<Record<DocumentName, unknown>> = {
  'home-data': {
    user,
    totalTemoignage: 4,
    totalProjet: 2,
    totalProjetcompleted: 1,
    totalSuggestion: '3',
  },
  'profile-data': { user },
  'resume-data': {
    user,
    mesetudes: [
      { diplome: 'Master', debutannee: 2015, finannee: 2017, ecole: 'UCAD', lieu: 'Dakar' },
    ],
    mesexperiences: [
      {
        secteur: 'Presse',
        debutannee: 2018,
        finannee: null,
        lieu: 'Thiès',
        tache: 'Photos; Tirages',
      },
    ],
    mescompetences: [{ nom: 'Lumière', niveau: 90 }],
    meslangues: [{ nom: 'Wolof', niveau: '100' }],
    mesinterets: [{ nom: 'Marche' }],
  },
  'portfolio-data': {
    photoprojets: [
      {
        image: 'travaux/marche.jpg',
        projet: {
          description: 'Le marché',
          categorieservice: { nom: 'Reportage', slug: 'siteweb' },
        },
      },
      {
        image: 'travaux/port.jpg',
        projet: { description: 'Le port', categorieservice: { nom: 'Livre', slug: 'bd' } },
      },
    ],
  },
  'services-data': {
    user,
    services: [{ nom: 'Portrait', description: 'En studio', iconapp: 'camera', slug: 'portrait' }],
  },
  'contact-data': { user, address: 'Plateau, Dakar', phone: '+221 770000000', email: 'm@d.sn' },
};

export const soundFacts = {
  name: 'Mariam Diallo',
  birthDate: '3 Mai 1990',
  websiteHost: 'mariam.portfolio.test',
  phone: '+221 770000000',
  town: 'Dakar',
  country: 'Sénégal',
  email: 'bonjour@mariam.test',
  roleLine: 'Photographe',
  introduction: 'Photographe à Dakar.',
  profile: {
    intro: 'Je photographie.',
    expertise: 'Portraits.',
    founder: 'Studio Lumière.',
    degree: 'Master',
    freelance: 'Oui',
  },
  socialLinks: {
    facebook: 'https://www.facebook.com/mariam.test',
    instagram: 'https://www.instagram.com/mariam.test/',
  },
  creditLineStart: 'Fait par Mariam 2026-',
  app: { name: 'Mariam', slug: 'mariam-photo', id: 'test.mariam.photo' },
  brandColor: '#1B5E20',
};

/** Files of an owner's folder by their path in it; null leaves one out. */
export type OwnerFiles = Readonly<Record<string, string | Uint8Array | null>>;

let pictures: Record<string, Uint8Array> | undefined;

/** The sound owner's pictures, made once: encoding a JPEG takes a while. */
function soundPictures(): Record<string, Uint8Array> {
  pictures ??= {
    'storage/gens/mariam.jpg': jpegPicture(300, 300),
    'storage/travaux/marche.jpg': jpegPicture(900, 1200),
    'storage/travaux/port.jpg': jpegPicture(1200, 800),
    'images/pdg.jpg': jpegPicture(640, 480),
    'images/pdg2.png': pngPicture(320, 320),
  };
  return pictures;
}

/** The sound owner's files: documents written as the owner would, two spaces a level. */
export function soundOwnerFiles(): Record<string, string | Uint8Array | null> {
  return {
    'owner.json': `${JSON.stringify(soundFacts, null, 2)}\n`,
    ...Object.fromEntries(
      Object.entries(soundDocuments).map(([name, document]) => [
        `content/${name}.json`,
        `${JSON.stringify(document, null, 2)}\n`,
      ]),
    ),
    ...soundPictures(),
  };
}

export interface OwnerFolder {
  readonly dir: string;
  remove(): Promise<void>;
}

/** Writes an owner's folder in a temporary folder of its own. */
export async function writeOwnerFolder(files: OwnerFiles): Promise<OwnerFolder> {
  const dir = await mkdtemp(join(tmpdir(), 'portfolio-owner-'));
  for (const [path, content] of Object.entries(files)) {
    if (content === null) continue;
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), content);
  }
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
