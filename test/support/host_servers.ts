import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The README's nginx site block and Caddy site block, run on this machine's servers. */

const root = path.resolve(__dirname, '..', '..');
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');

/** The fenced block of this language in a section of the README. */
function readmeBlock(language: string, section = 'Publishing the web version'): string {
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
  const probe = spawnSync(server, server === 'nginx' ? ['-v'] : ['version']);
  if (probe.error !== undefined) return `${server} is not installed (apt install ${server})`;
  return null;
}

export const nginxHasBrotli = () => existsSync(BROTLI_MODULE);

function waitForPort(port: number, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  return new Promise((resolve, reject) => {
    let exited = false;
    child.once('exit', (code) => {
      exited = true;
      reject(new Error(`the server stopped (${code}):\n${log()}`));
    });
    const attempt = () => {
      if (exited) return;
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`nothing listens on ${port}:\n${log()}`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

async function run(
  command: string,
  args: string[],
  dir: string,
  port: number,
  omitted: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<HostServer> {
  const child = spawn(command, args, { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const log = () =>
    output +
    (existsSync(path.join(dir, 'error.log'))
      ? readFileSync(path.join(dir, 'error.log'), 'utf8')
      : '');
  try {
    await waitForPort(port, child, log);
  } catch (error) {
    child.kill('SIGTERM');
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    omitted,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** nginx in the foreground with the README's server block, on 127.0.0.1:port over HTTP. */
export async function startNginx(siteDir: string, port: number): Promise<HostServer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'portfolio-nginx-'));
  const omitted: string[] = [];
  let block = readmeBlock('nginx')
    .replace(/^\s*listen 443 ssl http2;$/m, `    listen 127.0.0.1:${port};`)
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
  await writeFile(path.join(dir, 'nginx.conf'), conf);
  return run('nginx', ['-p', dir, '-c', path.join(dir, 'nginx.conf')], dir, port, omitted);
}

/** Caddy with the README's site block, on 127.0.0.1:port over HTTP, no admin endpoint. */
export async function startCaddy(siteDir: string, port: number): Promise<HostServer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'portfolio-caddy-'));
  const block = readmeBlock('caddy')
    .replace(/^www\.example\.com \{$/m, `http://127.0.0.1:${port} {`)
    .replace(/root \* \/srv\/portfolio\/dist/, `root * ${siteDir}`);
  const caddyfile = `{\n  admin off\n  auto_https off\n}\n\n${block}`;
  await writeFile(path.join(dir, 'Caddyfile'), caddyfile);
  const env = { ...process.env, XDG_DATA_HOME: dir, XDG_CONFIG_HOME: dir, HOME: dir };
  return run(
    'caddy',
    ['run', '--config', path.join(dir, 'Caddyfile'), '--adapter', 'caddyfile'],
    dir,
    port,
    [],
    env,
  );
}

export interface ProxyPorts {
  readonly https: number;
  readonly http: number;
  readonly backend: number;
}

/**
 * nginx with the README's TLS proxy blocks for the backend: its own certificate for
 * api.example.com, both ports on 127.0.0.1, the proxy aimed at the backend's port.
 */
export async function startBackendProxy(
  ports: ProxyPorts,
  certificate: { cert: string; key: string },
): Promise<HostServer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'portfolio-proxy-'));
  await writeFile(path.join(dir, 'cert.pem'), certificate.cert);
  await writeFile(path.join(dir, 'key.pem'), certificate.key);
  const block = readmeBlock('nginx', 'Running the sample backend for real')
    .replace(/^\s*listen 443 ssl http2;$/m, `    listen 127.0.0.1:${ports.https} ssl http2;`)
    .replace(/^\s*listen \[::\]:443 ssl http2;\n/m, '')
    .replace(/^\s*listen 80;$/m, `    listen 127.0.0.1:${ports.http};`)
    .replace(/^\s*listen \[::\]:80;\n/m, '')
    .replace(/ssl_certificate \S+;/, `ssl_certificate ${dir}/cert.pem;`)
    .replace(/ssl_certificate_key \S+;/, `ssl_certificate_key ${dir}/key.pem;`)
    .replace('proxy_pass http://127.0.0.1:8787;', `proxy_pass http://127.0.0.1:${ports.backend};`);
  const conf = nginxConf(dir, [block]);
  await writeFile(path.join(dir, 'nginx.conf'), conf);
  return run('nginx', ['-p', dir, '-c', path.join(dir, 'nginx.conf')], dir, ports.https, []);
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
