import { request, type IncomingHttpHeaders } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { backendPaths } from '../../src/services/endpoints';

import {
  startFaultBackend,
  type Behaviour,
  type FaultBackend,
  type FaultBackendOptions,
} from './fault_backend';
import { fixtureOwner } from './fixture_owner';

export interface RawAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface RawRequest {
  readonly method?: string;
  /** Sent exactly as written, unlike fetch, which would resolve "..". */
  readonly path: string;
  readonly headers?: Record<string, string>;
  readonly body?: string | Uint8Array;
}

/** One request on a connection of its own; rejects when the connection fails. */
export function rawRequest(baseUrl: string, options: RawRequest): Promise<RawAnswer> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A form posted to the message endpoint, as the app's contact form sends it. */
export function postForm(
  baseUrl: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  return rawRequest(baseUrl, {
    method: 'POST',
    path: backendPaths.message,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });
}

export function json(answer: RawAnswer): unknown {
  return JSON.parse(answer.body.toString('utf8'));
}

/** A fresh folder for one test file's data, removed by the returned function. */
export async function tempDir(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'sample-backend-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** What a test asks of its backend beyond the defaults. */
export type TestBackendOptions = Pick<
  FaultBackendOptions,
  | 'recordRequests'
  | 'limits'
  | 'allowedOrigins'
  | 'contentDir'
  | 'rate'
  | 'maxStoreBytes'
  | 'trustedProxies'
  | 'cacheSeconds'
  | 'onStored'
>;

/** A sample backend on a free port, with a data file of its own and the tests' owner, for one test file. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<{
  backend: FaultBackend;
  stop: () => Promise<void>;
}> {
  const temp = await tempDir();
  const backend = await startFaultBackend({
    ownerDir: fixtureOwner.root,
    ...options,
    port: 0,
    dataFile: join(temp.dir, 'messages.sqlite'),
  });
  return {
    backend,
    stop: async () => {
      await backend.close();
      await temp.remove();
    },
  };
}

export interface FileBackend {
  /** The running backend; there from the file's first test on. */
  readonly backend: FaultBackend;
  /** Answers requests under the prefix this way until the test ends. */
  serve(prefix: string, behaviour: Behaviour): void;
}

/**
 * A sample backend for the tests of one file: started before the first, closed after the last,
 * its behaviours put back after each test.
 */
export function sampleBackendForFile(options: TestBackendOptions = {}): FileBackend {
  let started: { backend: FaultBackend; stop: () => Promise<void> } | null = null;
  const changed = new Set<string>();
  beforeAll(async () => {
    started = await startTestBackend(options);
  });
  afterEach(() => {
    for (const prefix of changed) started?.backend.setBehaviour(prefix, undefined);
    changed.clear();
  });
  afterAll(async () => {
    await started?.stop();
  });
  return {
    get backend() {
      if (started === null) throw new Error('the sample backend starts before the first test');
      return started.backend;
    },
    serve(prefix, behaviour) {
      this.backend.setBehaviour(prefix, behaviour);
      changed.add(prefix);
    },
  };
}
