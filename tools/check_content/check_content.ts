import { readFile, realpath } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

import type { OwnerPaths } from '../../lib/owner_source';
import { BODY_LIMIT_BYTES } from '../../src/services/body_reader';
import { DOCUMENT_NAMES } from '../../src/services/endpoints';
import { JsonSyntaxError, parseJson } from '../../src/services/json_reader';
import { decodeUtf8 } from '../../src/services/text_decoders';
import { pictureBoxes, type PictureBox } from '../check_backend/picture_boxes';
import { checkDocument, type Finding, type Severity } from './document_check';
import { ownerFactFindings } from './owner_facts';
import { indexPositions, type PositionIndex } from '../check_backend/positions';
import { pictureFileProblem, storedPictureFile } from './stored_pictures';

/** One problem, at its file and, when it has one, its line and column. */
export interface Problem {
  readonly severity: Severity;
  /** From the owner's folder, as the owner names it: content/resume-data.json. */
  readonly file: string;
  readonly line: number | null;
  readonly column: number | null;
  readonly message: string;
}

export interface ContentReport {
  readonly root: string;
  readonly problems: readonly Problem[];
  readonly ok: boolean;
}

/** The pictures the app packages, each with the boxes it is drawn in (home, drawer, profile). */
export const PACKAGED_PICTURES: readonly (readonly [name: string, boxes: readonly PictureBox[]])[] =
  [
    // The home banner, and the drawer's photo when a document names none.
    ['pdg.jpg', [pictureBoxes.banner, pictureBoxes.drawer]],
    ['pdg2.png', [pictureBoxes.profile]],
  ];

/**
 * Reads an owner's files as visitors' apps would, offline: every document with the pages' own
 * readers, the pictures they name in the owner's storage, the packaged pictures and owner.json.
 * Every problem of every file is given; errors are what the app refuses, warnings what a visitor
 * would see wrong. Nothing outside the owner's folders is read: a document's picture names go
 * through the sample backend's lookup, and a file that is a link leading out is refused.
 */
export async function checkContent(paths: OwnerPaths, storageBase: string): Promise<ContentReport> {
  const problems = [
    ...(await checkDocuments(paths, storageBase)),
    ...(await checkPackaged(paths)),
    ...(await checkFacts(paths)),
  ];
  return { root: paths.root, problems, ok: problems.every((p) => p.severity !== 'error') };
}

/** Problems found in files, placed at their line and column. */
class Problems {
  readonly list: Problem[] = [];
  constructor(private readonly root: string) {}

  name(file: string): string {
    return relative(this.root, file).split(sep).join('/');
  }

  add(file: string, findings: readonly Finding[], positions: PositionIndex | null): void {
    const placed = findings.map((finding): Problem => {
      const at =
        finding.at ??
        (finding.path !== null && positions !== null ? positions.at(finding.path) : null);
      return {
        severity: finding.severity,
        file: this.name(file),
        line: at?.line ?? null,
        column: at?.column ?? null,
        message: finding.message,
      };
    });
    this.list.push(
      ...placed.sort((a, b) => (a.line ?? 0) - (b.line ?? 0) || (a.column ?? 0) - (b.column ?? 0)),
    );
  }
}

/**
 * The documents and the stored pictures they name: what a backend serves from these folders,
 * and what the sample backend checks before it starts.
 */
export async function checkDocuments(
  paths: Pick<OwnerPaths, 'root' | 'content' | 'storage'>,
  storageBase: string,
): Promise<Problem[]> {
  const problems = new Problems(paths.root);
  const report = problems.add.bind(problems);
  const name = problems.name.bind(problems);

  // A picture may be named by several documents: each file is looked at once.
  const pictureProblems = new Map<string, Promise<string | null>>();
  for (const document of DOCUMENT_NAMES) {
    const file = join(paths.content, `${document}.json`);
    const bytes = await readInside(paths.content, file);
    if (typeof bytes === 'string') {
      report(file, [{ severity: 'error', path: null, message: bytes }], null);
      continue;
    }
    if (bytes.length > BODY_LIMIT_BYTES) {
      const limit = `${BODY_LIMIT_BYTES / (1024 * 1024)} MiB`;
      const message = `${bytes.length} bytes, more than the app reads (${limit})`;
      report(file, [{ severity: 'error', path: null, message }], null);
      continue;
    }
    const checked = checkDocument(document, bytes, storageBase);
    const pictures: Finding[] = [];
    for (const picture of checked.pictures) {
      const key = `${picture.url} ${picture.box.name}`;
      let problem = pictureProblems.get(key);
      if (problem === undefined) {
        problem = storedPictureFile(picture.url, storageBase, paths.storage).then((stored) =>
          stored === null
            ? `no such picture in ${name(paths.storage)}/, the app would ask ${picture.url} in vain`
            : pictureFileProblem(stored, [picture.box]),
        );
        pictureProblems.set(key, problem);
      }
      const found = await problem;
      if (found !== null) {
        pictures.push({
          severity: 'warning',
          path: picture.path,
          message: `${picture.path}: ${found}`,
        });
      }
    }
    report(file, [...checked.findings, ...pictures], checked.positions);
  }

  return problems.list;
}

async function checkPackaged(paths: OwnerPaths): Promise<Problem[]> {
  const problems = new Problems(paths.root);
  const report = problems.add.bind(problems);
  for (const [picture, boxes] of PACKAGED_PICTURES) {
    const file = join(paths.images, picture);
    const inside = await insidePath(paths.images, file);
    const problem =
      inside === null
        ? 'missing: the app packages this picture and cannot be built without it'
        : await pictureFileProblem(inside, boxes);
    if (problem !== null) {
      report(
        file,
        [{ severity: inside === null ? 'error' : 'warning', path: null, message: problem }],
        null,
      );
    }
  }

  return problems.list;
}

async function checkFacts(paths: OwnerPaths): Promise<Problem[]> {
  const problems = new Problems(paths.root);
  const report = problems.add.bind(problems);
  const ownerBytes = await readInside(paths.root, paths.ownerFile);
  if (typeof ownerBytes === 'string') {
    report(paths.ownerFile, [{ severity: 'error', path: null, message: ownerBytes }], null);
  } else {
    let text: string;
    try {
      text = decodeUtf8(ownerBytes);
      const facts = parseJson(text);
      report(paths.ownerFile, ownerFactFindings(facts), indexPositions(text));
    } catch (error) {
      const at =
        error instanceof JsonSyntaxError ? { line: error.line, column: error.column } : undefined;
      const problem = error instanceof JsonSyntaxError ? error.problem : String(error);
      report(
        paths.ownerFile,
        [
          {
            severity: 'error',
            path: null,
            ...(at === undefined ? {} : { at }),
            message: `${problem}: the app cannot be built`,
          },
        ],
        null,
      );
    }
  }
  return problems.list;
}

/** A file's real path when it lies in the folder, links followed; null when absent or outside. */
async function insidePath(dir: string, file: string): Promise<string | null> {
  try {
    const [realDir, real] = await Promise.all([realpath(dir), realpath(file)]);
    return real.startsWith(realDir + sep) ? real : null;
  } catch {
    return null;
  }
}

/** The file's bytes, or why it cannot be read. */
async function readInside(dir: string, file: string): Promise<Uint8Array | string> {
  const inside = await insidePath(dir, file);
  if (inside === null) {
    try {
      await realpath(file);
    } catch {
      return 'cannot read: no such file, which every owner has';
    }
    return 'a link that leads outside its folder, which is not read';
  }
  try {
    return await readFile(inside);
  } catch (error) {
    return `cannot be read: ${error instanceof Error ? error.message : String(error)}`;
  }
}
