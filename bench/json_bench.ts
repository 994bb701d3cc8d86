import { decodeBody } from '../src/services/charset';
import { parseJson } from '../src/services/json_reader';
import { median, timeRuns, type Benchmark } from './measure';

const TARGET_BYTES = 1_000_000;
const RUNS = 30;
const WARMUP = 10;

const WORDS = [
  'développement',
  'conception',
  'réalisation',
  'à',
  'la',
  'clientèle',
  "l'équipe",
  'très',
  'qualité',
  'sécurité',
  'données',
  'réseau',
  'intégration',
  'déploiement',
  'expérience',
  'création',
  'graphique',
  'élégante',
  'numérique',
  'stratégie',
  'hébergement',
  'maîtrise',
  'façade',
  'cœur',
  'efficacité',
  'projet',
  'site',
  'vitrine',
  'boutique',
  'en',
  'ligne',
  'et',
  'pour',
  'une',
  'des',
  'avec',
  'leur',
  'notre',
  'rapide',
  'fiable',
  'évolutif',
  'où',
  'déjà',
];
const CATEGORIES = [
  ['Développement web', 'developpement-web'],
  ['Design graphique', 'design-graphique'],
  ['Réseaux & sécurité', 'reseaux-securite'],
  ['Applications mobiles', 'applications-mobiles'],
] as const;

/** A small deterministic generator, so every run measures the same document. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

/** A portfolio document as the backend sends it, grown to about `targetBytes` of UTF-8. */
export function samplePortfolioDocument(targetBytes: number): Uint8Array {
  const next = random(42);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const sentence = (words: number): string => {
    const parts: string[] = [];
    for (let i = 0; i < words; i++) parts.push(pick(WORDS));
    const text = parts.join(' ');
    return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
  };
  const photoprojets: unknown[] = [];
  const document = {
    user: {
      id: 1,
      name: 'Aïcha Benoît',
      profile: { photo: 'profiles/photo.jpg', ville: 'Montréal' },
    },
    photoprojets,
  };
  let size = 0;
  for (let id = 1; size < targetBytes; id++) {
    const [nom, slug] = pick(CATEGORIES);
    const entry = {
      id,
      image: `projets/projet-${id}.jpg`,
      ordre: id % 17,
      visible: next() > 0.2,
      note: Math.round(next() * 50) / 10,
      budget: Math.round(next() * 1e6) / 100,
      projet: {
        id: 1000 + id,
        titre: sentence(3),
        description: `${sentence(12)}\n${sentence(9)} « ${sentence(4)} »`,
        client: next() > 0.5 ? null : sentence(2),
        technologies: [pick(WORDS), pick(WORDS), pick(WORDS)],
        debut: 2015 + (id % 9),
        categorieservice: { id: 1 + (id % 4), nom, slug },
        created_at: '2024-03-14T09:26:53.000000Z',
      },
    };
    photoprojets.push(entry);
    size += new TextEncoder().encode(JSON.stringify(entry)).length + 1;
  }
  return new TextEncoder().encode(JSON.stringify(document));
}

function compare(label: string, bytes: Uint8Array): void {
  const platform = new TextDecoder();
  const ours = median(timeRuns(() => parseJson(decodeBody(bytes, 'UTF-8')), RUNS, WARMUP));
  const native = median(timeRuns(() => JSON.parse(platform.decode(bytes)), RUNS, WARMUP));
  console.log(`${label}: ${(bytes.length / 1e6).toFixed(2)} MB of UTF-8, median of ${RUNS} runs`);
  console.log(`  ours (decodeBody + parseJson)  ${ours.toFixed(2)} ms`);
  console.log(`  TextDecoder + JSON.parse       ${native.toFixed(2)} ms`);
  console.log(`  ratio ours / platform          ${(ours / native).toFixed(2)}`);
}

export const jsonBenchmark: Benchmark = {
  name: 'JSON: decode and parse of a page document',
  run() {
    const compact = samplePortfolioDocument(TARGET_BYTES);
    compare('portfolio document as the backend sends it', compact);
    const indented = JSON.stringify(JSON.parse(new TextDecoder().decode(compact)), null, 2);
    compare('the same document indented', new TextEncoder().encode(indented));
  },
};
