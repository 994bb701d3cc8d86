import { mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTcpForwarder } from './tcp_forwarder';

/**
 * The one backend address of a run of browser tests, which the web build is made with before
 * any backend starts: a forwarder on a port of its own, and a file in which the current
 * session's backend, on a port of its own too, writes that port. A session or a restart thus
 * needs no port chosen in advance. The site a build is made for (its service worker's origin)
 * is such an address too.
 */
export interface RunAddress {
  /** http://127.0.0.1:port, the forwarder's. */
  readonly url: string;
  /** The file naming the current server's port; no file, no server. */
  readonly targetFile: string;
  close(): Promise<void>;
}

export type RunBackend = RunAddress;

export function startRunBackend(): Promise<RunBackend> {
  return startRunAddress('backend');
}

/** `what` names the address's folder: `backend`, `site`. */
export async function startRunAddress(what: string): Promise<RunAddress> {
  const dir = await mkdtemp(path.join(tmpdir(), `portfolio-e2e-${what}-`));
  const targetFile = path.join(dir, 'port');
  try {
    const forwarder = await startTcpForwarder(() => readTarget(targetFile));
    return {
      url: `http://127.0.0.1:${forwarder.port}`,
      targetFile,
      async close() {
        try {
          await forwarder.close();
        } finally {
          await rm(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

/** Sends the run's connections to this port from now on. */
export async function aimRunAddress(targetFile: string, port: number): Promise<void> {
  // Renamed into place, so that a connection never reads half a file.
  const next = `${targetFile}.${process.pid}.next`;
  await writeFile(next, String(port));
  await rename(next, targetFile);
}

/** No backend: the run's connections are reset, as a stopped backend's would be refused. */
export async function unaimRunAddress(targetFile: string): Promise<void> {
  await rm(targetFile, { force: true });
}

async function readTarget(targetFile: string): Promise<number | null> {
  let text: string;
  try {
    text = await readFile(targetFile, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  return Number(text);
}
