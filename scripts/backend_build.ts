import { build, type BuildOptions } from 'esbuild';

/**
 * The sample backend as one ES module that plain `node` runs, with no node_modules: every
 * dependency is bundled in. Without code splitting esbuild keeps a dynamically imported module
 * in the same file, wrapped so that it is evaluated only when the import runs: an optional
 * module (nodemailer, for --smtp) is in the file but costs nothing until it is asked for.
 */
export function backendBuildOptions(entry: string, outfile: string): BuildOptions {
  return {
    entryPoints: [entry],
    outfile,
    bundle: true,
    splitting: false,
    platform: 'node',
    format: 'esm',
    // The oldest Node.js the project supports.
    target: 'node22.13',
    // CommonJS modules in the bundle ask for require, __dirname and __filename, which an ES
    // module lacks.
    banner: {
      js: [
        "import { createRequire as __bundleRequire } from 'node:module';",
        "import { dirname as __bundleDirname } from 'node:path';",
        "import { fileURLToPath as __bundleFilePath } from 'node:url';",
        'const require = __bundleRequire(import.meta.url);',
        'const __filename = __bundleFilePath(import.meta.url);',
        'const __dirname = __bundleDirname(__filename);',
      ].join('\n'),
    },
    legalComments: 'eof',
    metafile: true,
    logLevel: 'silent',
  };
}

export interface BuiltBackend {
  readonly file: string;
  readonly bytes: number;
  /** The modules bundled in, by path, node_modules ones included. */
  readonly inputs: readonly string[];
}

/** Builds `entry` into the one file `outfile`; fails if the build would write another. */
export async function buildBackend(entry: string, outfile: string): Promise<BuiltBackend> {
  const result = await build(backendBuildOptions(entry, outfile));
  const outputs = Object.entries(result.metafile!.outputs);
  if (outputs.length !== 1) {
    throw new Error(
      `the backend build wrote ${outputs.length} files: ${outputs.map(([f]) => f).join(', ')}`,
    );
  }
  return {
    file: outfile,
    bytes: outputs[0]![1].bytes,
    inputs: Object.keys(result.metafile!.inputs),
  };
}
