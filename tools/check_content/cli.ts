import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { ownerPaths, type OwnerPaths } from '../../lib/owner_source';
import { checkContent, type ContentReport, type Problem } from './check_content';
import { problemLine } from './problem_line';

const USAGE = 'usage: npm run check-content -- [DIR] [--json]';

const HELP = `
Reads the owner's documents, pictures and owner.json as the app would, without a backend: by
default the owner in use, or DIR, a folder of the owner's own (owner.json, content/, storage/,
images/). Each problem is one line: the file, the line and column, the member, what is wrong.

  --json    the problems as JSON

Exit code: 0 nothing the app refuses (warnings are of what visitors would see wrong), 1 some
error, 2 bad arguments.
`;

interface Output {
  write(text: string): unknown;
}

export interface CliIo {
  readonly stdout: Output;
  readonly stderr: Output;
  /** Where a relative DIR is taken from: the folder the command was typed in. */
  readonly cwd: string;
}

/** Runs the command and gives its exit code. */
export async function runCheckContent(
  argv: readonly string[],
  storageBase: string,
  io: CliIo,
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: { json: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
    });
  } catch (error) {
    io.stderr.write(`${error instanceof Error ? error.message : String(error)}\n${USAGE}\n`);
    return 2;
  }
  const { positionals, values } = parsed;
  if (values.help === true) {
    io.stdout.write(`${USAGE}\n${HELP}`);
    return 0;
  }
  if (positionals.length > 1) {
    io.stderr.write(`one DIR at most, got ${positionals.length}\n${USAGE}\n`);
    return 2;
  }
  const dir = positionals[0];
  let paths: OwnerPaths;
  if (dir === undefined) {
    paths = ownerPaths();
  } else {
    paths = ownerPaths(resolve(io.cwd, dir));
    if (!existsSync(paths.ownerFile) && !existsSync(paths.content)) {
      io.stderr.write(
        `${dir} is no owner's folder: it holds neither owner.json nor content/\n${USAGE}\n`,
      );
      return 2;
    }
  }
  const report = await checkContent(paths, storageBase);
  io.stdout.write(
    values.json === true ? `${JSON.stringify(report, null, 2)}\n` : formatReport(report),
  );
  return report.ok ? 0 : 1;
}

export function formatReport(report: ContentReport): string {
  const count = (severity: Problem['severity']) =>
    report.problems.filter((p) => p.severity === severity).length;
  const errors = count('error');
  const warnings = count('warning');
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  const verdict =
    errors > 0
      ? 'The app would refuse some of it.'
      : warnings > 0
        ? 'The app reads it all; visitors would see what the warnings say.'
        : 'The app reads it all.';
  return [
    `Owner's files in ${report.root}`,
    ...report.problems.map(problemLine),
    `${plural(errors, 'error')}, ${plural(warnings, 'warning')}. ${verdict}`,
    '',
  ].join('\n');
}
