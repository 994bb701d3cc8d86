import type { TabDeclaration } from '../documents/page_declaration';
import { toPageDocument, documentRoot } from '../documents/page_document';
import { colors } from '../theme/colors';
import {
  elements,
  member,
  optionalText,
  requireList,
  requireObject,
  type Located,
} from '../documents/readers';
import { textForm } from '../documents/text_form';
import { readUserObject } from '../documents/user';
import type { JsonObject, JsonValue } from '../services/json_value';

export interface EducationEntry {
  readonly diplome: string;
  /** "<debutannee> - <finannee>" in text form. */
  readonly period: string;
  readonly ecole: string;
  readonly lieu: string;
}

export interface ExperienceEntry {
  readonly secteur: string;
  readonly period: string;
  readonly lieu: string;
  /** One piece per ";"-separated task, trimmed; empty pieces are kept. */
  readonly tasks: readonly string[];
}

/** A skill or a language. */
export interface LevelEntry {
  readonly nom: string;
  /** The text form of "niveau" followed by "%". */
  readonly label: string;
  /** The level as a percentage, unclamped; 0 when "niveau" is no number. */
  readonly level: number;
  /** What the bar is given: the level divided by 100, still unclamped. */
  readonly value: number;
}

export interface InterestEntry {
  readonly nom: string;
}

export interface ResumeContent {
  /** Handed to the page frame for its side drawer. */
  readonly user: JsonObject;
  readonly mesetudes: readonly EducationEntry[];
  readonly mesexperiences: readonly ExperienceEntry[];
  readonly mescompetences: readonly LevelEntry[];
  readonly meslangues: readonly LevelEntry[];
  readonly mesinterets: readonly InterestEntry[];
}

/**
 * Everything the résumé page shows, read from its document. A null document, a "user" that is
 * no object, a list key that holds no list, an entry that is no object or a plain text field of
 * another kind throws a DocumentError naming the member; text-form fields never throw.
 */
export function readResumeDocument(data: JsonObject | null): ResumeContent {
  const document = documentRoot(data);
  const user = readUserObject(document).value;
  return {
    user,
    mesetudes: entries(document, 'mesetudes', readEducation),
    mesexperiences: entries(document, 'mesexperiences', readExperience),
    mescompetences: entries(document, 'mescompetences', readLevel),
    meslangues: entries(document, 'meslangues', readLevel),
    mesinterets: entries(document, 'mesinterets', readInterest),
  };
}

function entries<T>(
  document: Located<JsonObject>,
  key: string,
  read: (entry: Located<JsonObject>) => T,
): T[] {
  return elements(requireList(member(document, key))).map((at) => read(requireObject(at)));
}

function readEducation(entry: Located<JsonObject>): EducationEntry {
  return {
    diplome: optionalText(member(entry, 'diplome')),
    period: periodLine(entry.value.get('debutannee'), entry.value.get('finannee')),
    ecole: optionalText(member(entry, 'ecole')),
    lieu: optionalText(member(entry, 'lieu')),
  };
}

function readExperience(entry: Located<JsonObject>): ExperienceEntry {
  return {
    secteur: optionalText(member(entry, 'secteur')),
    period: periodLine(entry.value.get('debutannee'), entry.value.get('finannee')),
    lieu: optionalText(member(entry, 'lieu')),
    tasks: splitTasks(entry.value.get('tache')),
  };
}

function readLevel(entry: Located<JsonObject>): LevelEntry {
  const niveau = entry.value.get('niveau');
  const level = levelPercent(niveau);
  return {
    nom: optionalText(member(entry, 'nom')),
    label: levelLabel(niveau),
    level,
    value: level / 100,
  };
}

function readInterest(entry: Located<JsonObject>): InterestEntry {
  return { nom: optionalText(member(entry, 'nom')) };
}

/** Start and end year in their text forms: 2018 - 2021, or null - null when both are absent. */
export function periodLine(
  debutannee: JsonValue | undefined,
  finannee: JsonValue | undefined,
): string {
  return `${textForm(debutannee)} - ${textForm(finannee)}`;
}

/** Every ";" splits, so a trailing or doubled separator leaves an empty task. */
export function splitTasks(tache: JsonValue | undefined): string[] {
  return textForm(tache)
    .split(';')
    .map((piece) => piece.trim());
}

export function levelLabel(niveau: JsonValue | undefined): string {
  return `${textForm(niveau)}%`;
}

/** The level as a percentage; blank or unparsable gives 0, never a failure. */
function levelPercent(niveau: JsonValue | undefined): number {
  const text = textForm(niveau).trim();
  if (text === '') return 0;
  return parseDecimal(text) ?? 0;
}

/** The value the level bar is given: the percentage over 100, not clamped. */
export function levelValue(niveau: JsonValue | undefined): number {
  return levelPercent(niveau) / 100;
}

// Optional sign, then digits with an optional point and fraction (either side may be missing,
// not both), an optional exponent; or a signed NaN or Infinity. Number() is no use here: it
// reads "" as 0 and "0x10" as 16.
const DECIMAL = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/** A decimal number in the strict pattern above, or null when the text is not one. */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  // parseFloat reads every text the pattern admits in full; a NaN sign does not matter.
  return parseFloat(text);
}

/** The lists of the résumé, each a section of the page. */
const sections = [
  'mesetudes',
  'mesexperiences',
  'mescompetences',
  'meslangues',
  'mesinterets',
] as const;

/** The page as the tab shell, the page component, the checker and the fuzzer read it. */
export const resumePage = {
  key: 'resume',
  label: 'CV',
  icon: 'description',
  backgroundColor: colors.deepPurple900,
  completion: toPageDocument,
  read: readResumeDocument,
  frame: { title: 'CV', user: (resume) => resume.user },
  shows: { lists: (resume) => sections.map((key) => ({ path: key, length: resume[key].length })) },
} satisfies TabDeclaration<JsonObject | null, ResumeContent, unknown, 'resume'>;
