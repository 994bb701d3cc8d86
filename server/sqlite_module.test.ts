/*
 * Checks the warning filter in a child process, because it replaces the listeners of the whole
 * process and its effect shows on stderr.
 */
import { join } from 'node:path';

import { runProgramSync } from '../test/support/run_program';

describe('sqlite', () => {
  it("drops Node.js 22's experimental warning of SQLite, and only that one", () => {
    // What Node.js 22 emits at the first load of node:sqlite, beside a warning of another kind.
    const script = `
      const { sqlite } = require(${JSON.stringify(join(__dirname, 'sqlite_module.ts'))});
      sqlite();
      process.emitWarning('SQLite is an experimental feature and might change at any time', 'ExperimentalWarning');
      process.emitWarning('Something else is experimental', 'ExperimentalWarning');
      process.emitWarning('A deprecated thing', 'DeprecationWarning');
    `;
    // The script emits its warnings by hand after loading the module, so the three kinds are
    // compared in one run: one must vanish, two must be printed.
    const ran = runProgramSync(process.execPath, ['--import', 'tsx', '-e', script]);
    expect(ran.code).toBe(0);
    expect(ran.stderr).not.toContain('SQLite');
    expect(ran.stderr).toContain('ExperimentalWarning: Something else is experimental');
    expect(ran.stderr).toContain('DeprecationWarning: A deprecated thing');
  });
});
