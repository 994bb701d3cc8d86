import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { runProgramSync, succeeded } from './support/run_program';

/*
 * CONTRIBUTING.md's road of a document and its steps for adding a page name files, modules
 * and identifiers: each must still be there, so that the guide cannot drift from the code
 * unseen. The example page, "blog", is the one name that must not exist.
 */

const root = path.join(__dirname, '..');
const guide = readFileSync(path.join(root, 'CONTRIBUTING.md'), 'utf8');

function section(heading: string): string {
  const start = guide.indexOf(`\n## ${heading}\n`);
  if (start < 0) throw new Error(`CONTRIBUTING.md has no section "${heading}"`);
  const end = guide.indexOf('\n## ', start + 1);
  return guide.slice(start, end < 0 ? undefined : end);
}

/** The code spans of a text, joined across the line breaks a wrapped paragraph puts in them. */
const codeSpans = (text: string) =>
  [...text.replace(/\n\s*/g, ' ').matchAll(/`([^`]+)`/g)].map((match) => match[1]!);

/** Every file git tracks: the guide may name one by its base name alone. */
const tracked = succeeded(runProgramSync('git', ['ls-files'], { cwd: root }), 'git ls-files')
  .stdout.split('\n')
  .filter((file) => file !== '' && file !== 'CONTRIBUTING.md');
const sources = tracked.filter((file) => /\.(tsx?|jsx?|json)$/.test(file));
const code = sources.map((file) => readFileSync(path.join(root, file), 'utf8')).join('\n');

const FILE = /^[\w./-]+\.(tsx?|jsx?|json|md|ttf)$|^[\w.-]+\/([\w.-]+\/?)*$/;
const NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*(\(\w*\))?$/;

/** What a span names: a file or folder, the identifiers of a dotted name, or nothing checked. */
function named(span: string): { file?: string; names?: string[] } {
  if (/blog/i.test(span)) return {};
  if (FILE.test(span) && !span.startsWith('/')) return { file: span };
  if (NAME.test(span)) return { names: span.replace(/\(\w*\)$/, '').split('.') };
  return {};
}

function fileExists(file: string): boolean {
  if (existsSync(path.join(root, file))) return true;
  // A base name alone, as the guide writes the files beside the one it has just named.
  return !file.includes('/') && tracked.some((tracked) => path.basename(tracked) === file);
}

const wordIn = (text: string, word: string) =>
  new RegExp(`(^|[^\\w$])${word.replace(/\$/g, '\\$')}([^\\w$]|$)`).test(text);

describe.each(['The road of one document, from tap to screen', 'Adding a page'])(
  'CONTRIBUTING.md, "%s"',
  (heading) => {
    const spans = codeSpans(section(heading)).map((span) => ({ span, ...named(span) }));

    it('names files that exist', () => {
      const files = spans.filter((s) => s.file !== undefined);
      expect(files.length).toBeGreaterThan(5);
      expect(files.filter((s) => !fileExists(s.file!)).map((s) => s.span)).toEqual([]);
    });

    it('names identifiers the code has', () => {
      const names = spans.filter((s) => s.names !== undefined);
      expect(names.length).toBeGreaterThan(5);
      expect(
        names.filter((s) => !s.names!.every((name) => wordIn(code, name))).map((s) => s.span),
      ).toEqual([]);
    });
  },
);

it('takes for its example a page that does not exist', () => {
  expect(tracked.filter((file) => /blog/i.test(file))).toEqual([]);
});
