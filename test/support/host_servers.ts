import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { listeningPort } from './listening_port';
import {
  onPath,
  ProgramOutput,
  runProgram,
  startProgram,
  type RunningProgram,
} from './run_program';

/** The README's nginx site block and Caddy site block, run on this machine's servers. */

const root = path.resolve(__dirname, '..', '..');
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');

/** The fenced block of this language in a section of the README. */
export function readmeBlock(language: string, section = 'Publishing the web version'): string {
  const start = readme.indexOf(`\n## ${section}\n`);
  const end = readme.indexOf('\n## ', start + 1);
  const match = new RegExp('```' + language + '\\n([\\s\\S]*?)```').exec(readme.slice(start, end));
  if (match === null) throw new Error(`the README's "${section}" has no ${language} block`);
  return match[1]!;
}

const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

export interface HostServer {
  readonly url: string;
  /** What was left out of the README's block on this machine, and why. */
  readonly omitted: readonly string[];
  stop(): Promise<void>;
}

/** Why this server cannot run here, or null when it can. */
export function unavailable(server: 'nginx' | 'caddy'): string | null {
  return onPath(server) === null ? `${server} is not installed (apt install ${server})` : null;
}

export const nginxHasBrotli = () => existsSync(BROTLI_MODULE);

/** A socket listening on 127.0.0.1 at a port the kernel chose, for a server to take over. */
interface HandedSocket {
  readonly port: number;
  readonly fd: number;
  /** Closes this process's copy, once the server holds its own. */
  close(): void;
}

export class HostServerError extends Error {
  override name = 'HostServerError';
}

async function handedSocket(): Promise<HandedSocket> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  // Node shows a listening socket's descriptor only on its handle.
  const fd = (server as unknown as { _handle?: { fd?: unknown } })._handle?.fd;
  if (typeof fd !== 'number' || fd < 0) {
    server.close();
    throw new HostServerError('no descriptor for the listening socket');
  }
  return { port: (server.address() as AddressInfo).port, fd, close: () => server.close() };
}

/**
 * Resolves with the port once `listening` finds it; rejects if the server stops first, with
 * what it printed and its error log as the cause.
 */
function waitForPort(
  server: RunningProgram,
  listening: () => Promise<number | null>,
  errorLog: () => string,
): Promise<number> {
  const deadline = Date.now() + 15_000;
  const failure = (what: string) =>
    new HostServerError(what, {
      cause: new ProgramOutput(server.stdout, server.stderr + errorLog()),
    });
  return new Promise((resolve, reject) => {
    void server.exited.then(
      (end) => reject(failure(`the server stopped (${end.signal ?? end.code})`)),
      reject,
    );
    const attempt = () => {
      if (server.finished !== null) return;
      listening().then((port) => {
        if (port !== null) resolve(port);
        else if (Date.now() > deadline) reject(failure('it listens on nothing'));
        else setTimeout(attempt, 50);
      }, reject);
    };
    attempt();
  });
}

interface RunOptions {
  readonly env?: NodeJS.ProcessEnv;
  /** Listening sockets the server takes as descriptors 3, 4 and so on. */
  readonly sockets?: readonly HandedSocket[];
  /** The port it serves on, or null until it is ready; given the server's pid. */
  readonly listening: (pid: number) => Promise<number | null>;
}

async function run(
  command: string,
  args: string[],
  dir: string,
  omitted: string[],
  options: RunOptions,
): Promise<HostServer> {
  const sockets = options.sockets ?? [];
  const server = startProgram(command, args, {
    cwd: dir,
    env: options.env,
    extraFds: sockets.map((socket) => socket.fd),
  });
  // The server has its own copies now; ours would take its connections.
  for (const socket of sockets) socket.close();
  const errorLog = () =>
    existsSync(path.join(dir, 'error.log'))
      ? readFileSync(path.join(dir, 'error.log'), 'utf8')
      : '';
  let port: number;
  try {
    port = await waitForPort(server, () => options.listening(server.pid), errorLog);
  } catch (error) {
    await server.stop();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    omitted,
    stop: async () => {
      await server.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * nginx in the foreground with `conf`, on the listening sockets given, which it takes over as
 * it does from an older nginx on an upgrade (the NGINX variable lists their descriptors): nginx
 * refuses port 0, so the ports are the kernel's choice this way, with no guess. Ready once it
 * has written its pid file, which it does after it has read its configuration.
 */
async function runNginx(
  dir: string,
  conf: string,
  sockets: readonly HandedSocket[],
  omitted: string[],
): Promise<HostServer> {
  await writeFile(path.join(dir, 'nginx.conf'), conf);
  const descriptors = sockets.map((_, i) => `${3 + i};`).join('');
  const pidFile = path.join(dir, 'nginx.pid');
  const port = sockets[0]!.port;
  return run('nginx', ['-p', dir, '-c', path.join(dir, 'nginx.conf')], dir, omitted, {
    env: { ...process.env, NGINX: descriptors },
    sockets,
    listening: async () => (existsSync(pidFile) ? port : null),
  });
}

/** nginx in the foreground with the README's server block, on 127.0.0.1 over HTTP. */
export async function startNginx(siteDir: string): Promise<HostServer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'portfolio-nginx-'));
  const socket = await handedSocket();
  const omitted: string[] = [];
  // Plain HTTP on one socket: no IPv6, no certificate, no redirect from port 80.
  let block = readmeBlock('nginx')
    .replace(/^\s*listen 443 ssl http2;$/m, `    listen 127.0.0.1:${socket.port};`)
    .replace(/^\s*listen \[::\]:443 ssl http2;\n/m, '')
    .replace(/^\s*ssl_certificate(_key)? \S+;\n/gm, '')
    .replace(/\nserver \{\n\s*listen 80;[\s\S]*?\n\}\n/, '\n')
    .replace(/^\s*root \/srv\/portfolio\/dist;$/m, `    root ${siteDir};`);
  if (!nginxHasBrotli()) {
    block = block.replace(/^\s*brotli_static on;\n/m, '');
    omitted.push('brotli_static (libnginx-mod-http-brotli-static is not installed)');
  }
  const conf = nginxConf(
    dir,
    ['  include /etc/nginx/mime.types;', '  default_type application/octet-stream;', block],
    nginxHasBrotli() ? [BROTLI_MODULE] : [],
  );
  return runNginx(dir, conf, [socket], omitted);
}

/**
 * Caddy with the README's site block, on 127.0.0.1 over HTTP, no admin endpoint. It takes
 * port 0 as any free port and says not which: /proc does.
 */
export async function startCaddy(siteDir: string): Promise<HostServer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'portfolio-caddy-'));
  const block = readmeBlock('caddy')
    .replace(/^www\.example\.com \{$/m, 'http://127.0.0.1:0 {\n    bind 127.0.0.1')
    .replace(/root \* \/srv\/portfolio\/dist/, `root * ${siteDir}`);
  const caddyfile = `{\n  admin off\n  auto_https off\n}\n\n${block}`;
  await writeFile(path.join(dir, 'Caddyfile'), caddyfile);
  const env = { ...process.env, XDG_DATA_HOME: dir, XDG_CONFIG_HOME: dir, HOME: dir };
  return run(
    'caddy',
    ['run', '--config', path.join(dir, 'Caddyfile'), '--adapter', 'caddyfile'],
    dir,
    [],
    { env, listening: listeningPort },
  );
}

export interface BackendProxy extends HostServer {
  readonly httpsPort: number;
  readonly httpPort: number;
}

/**
 * nginx with the README's TLS proxy blocks for the backend: its own certificate for
 * api.example.com, both ports on 127.0.0.1, the proxy aimed at the backend's port.
 */
export async function startBackendProxy(
  backendPort: number,
  certificate: { cert: string; key: string },
): Promise<BackendProxy> {
  const dir = await mkdtemp(path.join(tmpdir(), 'portfolio-proxy-'));
  const https = await handedSocket();
  const http = await handedSocket().catch((error: unknown) => {
    https.close();
    throw error;
  });
  await writeFile(path.join(dir, 'cert.pem'), certificate.cert);
  await writeFile(path.join(dir, 'key.pem'), certificate.key);
  const block = readmeBlock('nginx', 'Running the sample backend for real')
    .replace(/^\s*listen 443 ssl http2;$/m, `    listen 127.0.0.1:${https.port} ssl http2;`)
    .replace(/^\s*listen \[::\]:443 ssl http2;\n/m, '')
    .replace(/^\s*listen 80;$/m, `    listen 127.0.0.1:${http.port};`)
    .replace(/^\s*listen \[::\]:80;\n/m, '')
    .replace(/ssl_certificate \S+;/, `ssl_certificate ${dir}/cert.pem;`)
    .replace(/ssl_certificate_key \S+;/, `ssl_certificate_key ${dir}/key.pem;`)
    .replaceAll('proxy_pass http://127.0.0.1:8787;', `proxy_pass http://127.0.0.1:${backendPort};`);
  const server = await runNginx(dir, nginxConf(dir, [block]), [https, http], []);
  return { ...server, httpsPort: https.port, httpPort: http.port };
}

/** The README's nginx blocks: the backend's proxy and the web site's. */
export const README_NGINX_SECTIONS = [
  'Running the sample backend for real',
  'Publishing the web version',
];

/**
 * `nginx -t` on site files as an owner pastes them into sites-available/, in a main file laid out
 * as Debian's (mime.types, then each site inside http, the brotli module loaded when installed),
 * its pid, log and temp folders in `dir`. Only the certificate paths are the caller's to change.
 */
export async function nginxTest(
  dir: string,
  sites: readonly string[],
): Promise<{ status: number | null; output: string }> {
  const files = await Promise.all(
    sites.map(async (site, i) => {
      const file = path.join(dir, `site-${i}.conf`);
      await writeFile(file, site);
      return file;
    }),
  );
  const conf = nginxConf(
    dir,
    ['  include /etc/nginx/mime.types;', ...files.map((file) => `  include ${file};`)],
    nginxHasBrotli() ? [BROTLI_MODULE] : [],
  );
  await writeFile(path.join(dir, 'nginx.conf'), conf);
  const tested = await runProgram('nginx', ['-t', '-p', dir, '-c', path.join(dir, 'nginx.conf')]);
  return { status: tested.code, output: `${tested.stdout}${tested.stderr}` };
}

/**
 * nginx's main file for a server kept in `dir` (its pid, log and temp folders there), in the
 * foreground with one worker, around the given lines of its http block.
 */
function nginxConf(dir: string, http: readonly string[], modules: readonly string[] = []): string {
  return [
    'daemon off;',
    'worker_processes 1;',
    // The site, and bodies over nginx's buffer, are in folders of this user's: the workers must
    // reach them.
    'user root;',
    `pid ${dir}/nginx.pid;`,
    `error_log ${dir}/error.log warn;`,
    ...modules.map((module) => `load_module ${module};`),
    'events { worker_connections 64; }',
    'http {',
    '  access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
      (name) => `  ${name}_temp_path ${dir}/${name};`,
    ),
    ...http,
    '}',
  ].join('\n');
}
