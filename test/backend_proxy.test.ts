import { request } from 'node:https';
import { generate } from 'selfsigned';

import { startBackendProxy, unavailable, type BackendProxy } from './support/host_servers';
import { rawRequest, startTestBackend } from './support/sample_backend';

// The README's TLS proxy block for the backend, on Debian's nginx, in front of a sample backend.

const SITE = 'https://www.example.com';
const reason = unavailable('nginx');

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function httpsRequest(
  port: number,
  ca: string,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        servername: 'api.example.com',
        ca,
        method: options.method ?? 'GET',
        path: options.path,
        headers: { Host: 'api.example.com', ...options.headers },
        agent: false,
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

(reason === null ? describe : describe.skip)(
  `the README's nginx proxy for the backend${reason === null ? '' : ` (skipped: ${reason})`}`,
  () => {
    let backend: Awaited<ReturnType<typeof startTestBackend>>;
    let proxy: BackendProxy;
    let ca: string;

    beforeAll(async () => {
      backend = await startTestBackend({ allowedOrigins: [SITE] });
      const pems = await generate([{ name: 'commonName', value: 'api.example.com' }], {
        keySize: 2048,
        extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'api.example.com' }] }],
      });
      ca = pems.cert;
      proxy = await startBackendProxy(backend.backend.port, {
        cert: pems.cert,
        key: pems.private,
      });
    }, 30_000);
    afterAll(async () => {
      await proxy?.stop();
      await backend?.stop();
    });

    it('answers the health check over TLS', async () => {
      const answer = await httpsRequest(proxy.httpsPort, ca, { path: '/health' });
      expect([answer.status, JSON.parse(answer.body)]).toEqual([200, { status: 'ok' }]);
    });

    it("passes the site's origin through and stores its message", async () => {
      const before = (await backend.backend.messages()).length;
      const answer = await httpsRequest(proxy.httpsPort, ca, {
        method: 'POST',
        path: '/api/suggestions/store',
        headers: { Origin: SITE, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'nom=Awa&email=awa%40example.com&sujet=Devis&context=Bonjour',
      });
      expect(answer.status).toBe(201);
      expect(answer.headers['access-control-allow-origin']).toBe(SITE);
      expect((await backend.backend.messages()).length).toBe(before + 1);
    });

    it.each([
      [64 * 1024 - 64, 201],
      [70 * 1024, 413],
    ])('takes a message of %i bytes with %i, as the backend would', async (size, status) => {
      const body = `nom=Awa&email=awa%40example.com&sujet=Devis&context=${'a'.repeat(size - 60)}`;
      const answer = await httpsRequest(proxy.httpsPort, ca, {
        method: 'POST',
        path: '/api/suggestions/store',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
      expect(answer.status).toBe(status);
    });

    it('sends plain HTTP to https', async () => {
      const answer = await rawRequest(`http://127.0.0.1:${proxy.httpPort}`, {
        path: '/health',
        headers: { Host: 'api.example.com' },
      });
      expect(answer.status).toBe(301);
      expect(answer.headers.location).toBe('https://api.example.com/health');
    });
  },
);
