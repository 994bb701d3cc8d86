import { request, type IncomingHttpHeaders } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSampleBackend, type SampleBackend } from '../../server/sample_backend';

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

export function json(answer: RawAnswer): unknown {
  return JSON.parse(answer.body.toString('utf8'));
}

/** A fresh folder for one test file's data, removed by the returned function. */
export async function tempDir(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'sample-backend-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** A sample backend on a free port, with a data file of its own, for one test file. */
export async function startTestBackend(): Promise<{
  backend: SampleBackend;
  stop: () => Promise<void>;
}> {
  const temp = await tempDir();
  const backend = await startSampleBackend({ port: 0, dataFile: join(temp.dir, 'messages.jsonl') });
  return {
    backend,
    stop: async () => {
      await backend.close();
      await temp.remove();
    },
  };
}
