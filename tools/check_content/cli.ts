import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { ownerPaths, type OwnerPaths } from '../../lib/owner_source';
import { exitCodeOf, readCommandLine, type Command } from '../command_line';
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

const CONTENT_COMMAND: Command<{ json: { type: 'boolean' } }> = {
  usage: USAGE,
  help: HELP,
  options: { json: { type: 'boolean' } },
  positionals: { name: 'DIR', most: 1 },
};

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
  const line = readCommandLine(CONTENT_COMMAND, argv, (read) => read);
  const code = exitCodeOf(line, io);
  if (line.kind !== 'run') return code!;
  const { positionals, values } = line.args;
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
