import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';

import {
  nginxHasBrotli,
  nginxTest,
  readmeBlock,
  README_NGINX_SECTIONS,
  startBackendProxy,
  unavailable,
  type BackendProxy,
} from './support/host_servers';
import { rawRequest, startTestBackend } from './support/sample_backend';

// The README's nginx blocks on Debian's nginx: as pasted, and the backend's in front of a sample
// backend.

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

    it('refuses a flood of messages from one address with 429 at nginx, and no document', async () => {
      const before = (await backend.backend.messages()).length;
      const statuses: [number, string][] = [];
      for (let i = 0; i < 10; i++) {
        const answer = await httpsRequest(proxy.httpsPort, ca, {
          method: 'POST',
          path: '/api/suggestions/store',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `nom=Awa&email=awa%40example.com&sujet=Devis&context=${i}`,
        });
        statuses.push([answer.status, String(answer.headers['content-type'])]);
      }
      // nginx's own page, before the backend sees the message.
      expect(statuses).toContainEqual([429, 'text/html']);
      const stored = statuses.filter(([status]) => status === 201).length;
      expect((await backend.backend.messages()).length).toBe(before + stored);
      for (let i = 0; i < 20; i++) {
        expect((await httpsRequest(proxy.httpsPort, ca, { path: '/api/home-data' })).status).toBe(
          200,
        );
      }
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

(reason === null ? describe : describe.skip)(
  `the README's nginx blocks as pasted${reason === null ? '' : ` (skipped: ${reason})`}`,
  () => {
    let dir: string;
    let cert: string;
    let key: string;
    beforeAll(async () => {
      dir = await mkdtemp(path.join(tmpdir(), 'portfolio-nginx-t-'));
      const pems = await generate([{ name: 'commonName', value: 'example.com' }], {
        keySize: 2048,
      });
      cert = path.join(dir, 'cert.pem');
      key = path.join(dir, 'key.pem');
      await writeFile(cert, pems.cert);
      await writeFile(key, pems.private);
    }, 30_000);
    afterAll(async () => {
      await rm(dir, { recursive: true, force: true });
    });

    /**
     * The block with the test's certificate for certbot's files of its server_name, which exist
     * only once certbot has run; and without brotli_static where its module is not installed.
     */
    function pasted(block: string): string {
      const host = /server_name (\S+);/.exec(block)?.[1];
      const live = `/etc/letsencrypt/live/${host}`;
      expect(block).toContain(`ssl_certificate ${live}/fullchain.pem;`);
      expect(block).toContain(`ssl_certificate_key ${live}/privkey.pem;`);
      const certified = block
        .replaceAll(`${live}/fullchain.pem`, cert)
        .replaceAll(`${live}/privkey.pem`, key);
      return nginxHasBrotli() ? certified : certified.replace(/^\s*brotli_static on;\n/m, '');
    }

    it.each(README_NGINX_SECTIONS)(
      '%s: passes nginx -t, alone and beside the other',
      async (section) => {
        const block = readmeBlock('nginx', section);
        const alone = await nginxTest(dir, [pasted(block)]);
        expect(alone.output).toContain('syntax is ok');
        expect(alone.status).toBe(0);
        const both = await nginxTest(
          dir,
          README_NGINX_SECTIONS.map((s) => pasted(readmeBlock('nginx', s))),
        );
        expect([both.status, both.output]).toEqual([
          0,
          expect.stringContaining('test is successful'),
        ]);
      },
    );

    it.each(README_NGINX_SECTIONS)(
      '%s: IPv4 and IPv6 on 443 with TLS, and 80 sent to https',
      (section) => {
        const block = readmeBlock('nginx', section);
        const listens = [...block.matchAll(/^\s*listen (.*);$/gm)].map((m) => m[1]);
        expect(listens).toEqual(['443 ssl http2', '[::]:443 ssl http2', '80', '[::]:80']);
        expect(block).toContain('return 301 https://$host$request_uri;');
      },
    );
  },
);
