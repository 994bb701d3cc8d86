// Plain CommonJS: Metro's config, Jest's config, app.config.ts, the scripts and the sample
// backend all find the owner's files through this one module.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

// Beside lib/, as in a checkout; the bundled backend, which has no package.json, reaches the
// owner's files through --owner alone.
/* global __dirname */
const projectRoot = path.resolve(__dirname, '..');

class OwnerSourceError extends Error {
  constructor(message) {
    super(message);
    this.name = 'OwnerSourceError';
  }
}

/**
 * The folder of another owner (its owner.json and content/), named by PORTFOLIO_OWNER relative to
 * the project; null for the owner of this checkout (src/config/owner.json, server/content/).
 * The test suite runs with the fixture owner this way, to prove nothing depends on the sample.
 */
function ownerDir() {
  const named = process.env.PORTFOLIO_OWNER;
  if (!named) return null;
  const dir = path.resolve(projectRoot, named);
  if (!existsSync(path.join(dir, 'owner.json')) || !existsSync(path.join(dir, 'content'))) {
    throw new OwnerSourceError(
      `PORTFOLIO_OWNER is "${named}", which holds no owner.json and content/ folder`,
    );
  }
  return dir;
}

/** The owner's facts compiled into the app. */
function ownerFile() {
  const dir = ownerDir();
  return dir === null
    ? path.join(projectRoot, 'src', 'config', 'owner.json')
    : path.join(dir, 'owner.json');
}

/** The sample backend's documents, read live. */
function contentDir() {
  const dir = ownerDir();
  return dir === null ? path.join(projectRoot, 'server', 'content') : path.join(dir, 'content');
}

/**
 * The four places of an owner's files, and the folder their names are given from. `dir`, when
 * given, is a folder of the owner's own (owner.json, content/, storage/, images/), relative to
 * the project; without it, the owner in use, whose stored and packaged pictures are still this
 * checkout's. The content checker finds every file through this one function.
 */
function ownerPaths(dir) {
  if (dir !== undefined) {
    const root = path.resolve(projectRoot, dir);
    return {
      root,
      ownerFile: path.join(root, 'owner.json'),
      content: path.join(root, 'content'),
      storage: path.join(root, 'storage'),
      images: path.join(root, 'images'),
    };
  }
  return {
    root: projectRoot,
    ownerFile: ownerFile(),
    content: contentDir(),
    storage: path.join(projectRoot, 'server', 'storage'),
    images: path.join(projectRoot, 'assets', 'images'),
  };
}

/** owner.json as the build reads it outside the bundle: app.config.ts, the page, the manifest. */
function readOwnerJson() {
  return JSON.parse(readFileSync(ownerFile(), 'utf8'));
}

module.exports = { ownerDir, ownerFile, contentDir, ownerPaths, readOwnerJson };
