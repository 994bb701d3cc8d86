type Sqlite = typeof import('node:sqlite');

let loaded: Sqlite | undefined;

/**
 * node:sqlite, loaded at first use rather than imported, so that the warning filter below is in
 * place first, in the bundled backend too (a bundler hoists imports of built-in modules).
 */
export function sqlite(): Sqlite {
  if (loaded === undefined) {
    quietSqliteWarning();
    loaded = process.getBuiltinModule('node:sqlite');
  }
  return loaded;
}

/**
 * Node.js 22 calls node:sqlite experimental on stderr at its first load: nothing an owner could
 * act on, in the middle of the backend's own lines. Only that warning is dropped; every other
 * one still reaches the listeners that were there (Node's own printer among them).
 */
function quietSqliteWarning(): void {
  const listeners = process.listeners('warning');
  process.removeAllListeners('warning');
  process.on('warning', (warning) => {
    if (warning.name === 'ExperimentalWarning' && /\bSQLite\b/i.test(warning.message)) return;
    for (const listener of listeners) listener(warning);
  });
}
