import { isJsonObject, type JsonObject, type JsonValue } from '../../src/services/json_value';
import type { Random } from './random';
import type { Seed } from '../support/sample_documents';

export interface MutationOptions {
  /**
   * Paths of the lists whose every element the page renders as a card or a row. A long list put
   * there is kept to `renderedListLength` entries: ten thousand cards would take the test
   * renderer most of a minute, and say nothing more than a hundred.
   */
  readonly renderedLists: readonly string[];
}

/** A fuzzed document and the mutations that made it, for the report of a failing one. */
export interface FuzzedDocument {
  readonly value: JsonValue;
  readonly steps: readonly string[];
  /** The kind of each change (`remove`, `deep`, `long list`, `top-level null`, ...), for tallies. */
  readonly kinds: readonly string[];
}

export const deepNesting = 10_000;
export const longTextLength = 100_000;
export const longListLength = 10_000;
export const renderedListLength = 120;

/** Texts that readers and renderers have reasons to trip on. */
const texts: readonly string[] = [
  '',
  ' ',
  'null',
  '0',
  '85',
  '85.5',
  ' 42 ',
  '1e3',
  'NaN',
  '-Infinity',
  '0x10',
  '150',
  '-20',
  'globe',
  'database',
  'mobille',
  'SiteWeb',
  '__proto__',
  'constructor',
  'toString',
  ';',
  ';;',
  'a;b; c ;',
  '😀👍🏽 é',
  '\u0000',
  '\n\t',
  'مرحبا',
  '<script>alert(1)</script>',
  '%s %d %o',
  'https://example.org/x?y=1#z',
  'a/b?c#d',
  '../../etc/passwd',
];

const integers: readonly bigint[] = [0n, 1n, -1n, 50n, 100n, 101n, 2n ** 64n, -(10n ** 30n)];
const reals: readonly number[] = [0.5, -0, 12, 99.99, 1e21, 1e300, -1e-300, 5e-324];
const memberKeys: readonly string[] = ['user', 'name', 'nom', 'description', 'slug', 'projet', 'k'];

type Container = JsonObject | JsonValue[];

interface Location {
  readonly parent: Container;
  readonly key: string | number;
  readonly path: string;
  readonly value: JsonValue;
}

function isContainer(value: JsonValue | undefined): value is Container {
  return Array.isArray(value) || isJsonObject(value);
}

function childPath(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return path ? `${path}.${key}` : key;
}

function children(container: Container, path: string): Location[] {
  if (Array.isArray(container)) {
    return container.map((value, key) => ({
      parent: container,
      key,
      path: childPath(path, key),
      value,
    }));
  }
  return Array.from(container, ([key, value]) => ({
    parent: container,
    key,
    path: childPath(path, key),
    value,
  }));
}

/**
 * A random place in the document: from the top, step into a random member or element, and go
 * on down with some chance while it is a list or an object. Shallow and deep places both come up.
 */
function pickLocation(random: Random, document: Container): Location | null {
  let container = document;
  let path = '';
  for (;;) {
    const here = children(container, path);
    if (here.length === 0) return null;
    const chosen = random.pick(here);
    if (isContainer(chosen.value) && random.chance(0.6)) {
      container = chosen.value;
      path = chosen.path;
      continue;
    }
    return chosen;
  }
}

function put(location: Location, value: JsonValue) {
  const { parent, key } = location;
  if (Array.isArray(parent)) parent[key as number] = value;
  else parent.set(key as string, value);
}

function remove(location: Location) {
  const { parent, key } = location;
  if (Array.isArray(parent)) parent.splice(key as number, 1);
  else parent.delete(key as string);
}

function scalar(random: Random): JsonValue {
  return random.weighted<() => JsonValue>([
    [3, () => random.pick(texts)],
    [2, () => random.pick(integers)],
    [1, () => random.pick(reals)],
    [1, () => random.chance(0.5)],
    [1, () => null],
  ])();
}

function smallList(random: Random, original: JsonValue): JsonValue[] {
  if (random.chance(0.3)) return [original];
  return Array.from({ length: random.below(4) }, () => scalar(random));
}

function smallObject(random: Random, original: JsonValue): JsonObject {
  if (random.chance(0.3)) return new Map([[random.pick(memberKeys), original]]);
  return new Map(
    Array.from({ length: random.below(3) }, () => [random.pick(memberKeys), scalar(random)]),
  );
}

type NestingShape = 'lists' | 'objects' | 'lists and objects';

/** The value wrapped in ten thousand lists (or objects, or both in turn). */
function nested(random: Random, inner: JsonValue): { value: JsonValue; shape: NestingShape } {
  const shape = random.weighted<NestingShape>([
    [7, 'lists'],
    [2, 'objects'],
    [1, 'lists and objects'],
  ]);
  let value = inner;
  for (let i = 0; i < deepNesting; i++) {
    const asList = shape === 'lists' || (shape === 'lists and objects' && i % 2 === 0);
    value = asList ? [value] : new Map([['k', value]]);
  }
  return { value, shape };
}

const words = ['développeur', 'Abidjan', 'projet', 'été', 'œuvre', 'client', 'mobile', 'web'];

/** A text of a hundred thousand characters: words, one repeated letter, or emoji pairs. */
export function longText(random: Random): string {
  const kind = random.weighted([
    [5, 'words'],
    [2, 'tasks'],
    [1, 'letter'],
    [1, 'emoji'],
  ] as const);
  if (kind === 'letter') return 'é'.repeat(longTextLength);
  if (kind === 'emoji') return '😀'.repeat(longTextLength / 2);
  const pieces: string[] = [];
  let length = 0;
  while (length < longTextLength) {
    // Tasks are split at ";": one every couple of thousand characters keeps rows in the tens.
    const word = kind === 'tasks' && random.chance(0.005) ? ';' : random.pick(words);
    pieces.push(word);
    length += word.length + 1;
  }
  return pieces.join(' ').slice(0, longTextLength);
}

function longList(random: Random, location: Location, options: MutationOptions): JsonValue[] {
  const length = options.renderedLists.includes(location.path)
    ? renderedListLength
    : longListLength;
  const original = location.value;
  // A list of copies of its own first entry (more of the same), or of small values.
  const entry: () => JsonValue =
    Array.isArray(original) && original.length > 0 && random.chance(0.6)
      ? () => original[0]!
      : () => scalar(random);
  return Array.from({ length }, entry);
}

/** A value from a fresh copy of a starting document: the wrong member in the right place. */
function donorValue(random: Random, seed: Seed): JsonValue {
  const donor = seed();
  if (!isContainer(donor)) return donor;
  return pickLocation(random, donor)?.value ?? donor;
}

function describe(value: JsonValue): string {
  if (typeof value === 'string')
    return value.length > 40 ? `text of ${value.length}` : JSON.stringify(value);
  if (typeof value === 'bigint') return `${value}`;
  if (typeof value === 'number') return `real ${Object.is(value, -0) ? '-0' : value}`;
  if (Array.isArray(value)) return `list of ${value.length}`;
  if (isJsonObject(value)) return `object of ${value.size}`;
  return String(value);
}

/** Changes one place of the document in place; says what it did. */
function mutateOnce(
  random: Random,
  document: Container,
  seed: Seed,
  options: MutationOptions,
): { kind: string; step: string } {
  const location = pickLocation(random, document);
  if (location === null) {
    const key = random.pick(memberKeys);
    const value = scalar(random);
    if (Array.isArray(document)) document.push(value);
    else document.set(key, value);
    return { kind: 'add member', step: `added ${key}: ${describe(value)}` };
  }
  const operator = random.weighted([
    [3, 'remove'],
    [3, 'null'],
    [3, 'text'],
    [2, 'integer'],
    [1, 'real'],
    [1, 'boolean'],
    [2, 'list'],
    [2, 'object'],
    [1, 'deep'],
    [1, 'long text'],
    [1, 'long list'],
    [2, 'swap'],
    [1, 'add member'],
  ] as const);
  const at = location.path;
  switch (operator) {
    case 'remove':
      remove(location);
      return { kind: operator, step: `${at}: removed` };
    case 'deep': {
      const inner = random.chance(0.5) ? location.value : scalar(random);
      const { value, shape } = nested(random, inner);
      put(location, value);
      return {
        kind: operator,
        step: `${at}: ${describe(inner)} nested ${deepNesting} deep in ${shape}`,
      };
    }
    case 'add member': {
      const parent = isJsonObject(location.parent) ? location.parent : document;
      const key = random.pick(memberKeys);
      if (Array.isArray(parent)) parent.push(scalar(random));
      else parent.set(key, scalar(random));
      return { kind: operator, step: `${at}: member ${key} added beside it` };
    }
  }
  const value = ((): JsonValue => {
    switch (operator) {
      case 'null':
        return null;
      case 'text':
        return random.pick(texts);
      case 'integer':
        return random.pick(integers);
      case 'real':
        return random.pick(reals);
      case 'boolean':
        return random.chance(0.5);
      case 'list':
        return smallList(random, location.value);
      case 'object':
        return smallObject(random, location.value);
      case 'long text':
        return longText(random);
      case 'long list':
        return longList(random, location, options);
      case 'swap':
        return donorValue(random, seed);
    }
  })();
  put(location, value);
  return { kind: operator, step: `${at}: ${operator} (${describe(value)})` };
}

/** A top-level value that is not the expected object: null, a scalar, a list. */
function topLevel(random: Random, document: JsonValue): JsonValue {
  return random.weighted<() => JsonValue>([
    [3, () => null],
    [1, () => random.pick(texts)],
    [1, () => random.pick(integers)],
    [1, () => random.pick(reals)],
    [1, () => random.chance(0.5)],
    [1, () => []],
    [1, () => [document]],
    [1, () => new Map()],
    [1, () => Array.from({ length: longListLength }, () => document)],
  ])();
}

/**
 * A document made from a starting one: now and then a top-level value of another kind, otherwise
 * one to three changes at random places (removed, null, another kind, deep, long, swapped).
 */
export function fuzzDocument(random: Random, seed: Seed, options: MutationOptions): FuzzedDocument {
  const document = seed();
  if (random.chance(0.01)) {
    const { value, shape } = nested(random, document);
    return {
      value,
      steps: [`document nested ${deepNesting} deep in ${shape}`],
      kinds: ['top-level deep'],
    };
  }
  if (random.chance(0.05)) {
    const value = topLevel(random, document);
    const kind = value === null ? 'top-level null' : 'top-level other kind';
    return { value, steps: [`document replaced by ${describe(value)}`], kinds: [kind] };
  }
  if (!isContainer(document)) return { value: document, steps: [], kinds: [] };
  const count = random.weighted([
    [11, 1],
    [6, 2],
    [3, 3],
  ] as const);
  const changes = Array.from({ length: count }, () => mutateOnce(random, document, seed, options));
  return {
    value: document,
    steps: changes.map((change) => change.step),
    kinds: changes.map((change) => change.kind),
  };
}
