/*
 * Builds the web site with a DSN pointing at a local HTTP server, opens it in Chromium and
 * inspects what the error reporting sends there. The setup runs once for the file, and its order
 * matters: the receiver's port goes into the DSN, the DSN into the build, and a copy of the build
 * is what gets served. Posts to the receiver are parsed into the shared `envelopes` list, which
 * the tests poll and search for the expected failures and for traces of the visitor's text.
 */
import { createServer, type Server } from 'node:http';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { buildWebSite } from '../scripts/web/site_build';
import { serveSite, type SiteServer } from '../scripts/web/site_server';
import { launchChromiumEngine, type ChromiumBrowser } from './support/engine_chromium';
import { tabPages } from './support/pages';
import { startSessionBackend, type SessionBackend } from './support/session_backend';
import { loadSettings } from './support/settings';
import { readPageRecords, watchedCopy } from './support/watched_site';

// A web build made with a DSN that names a local receiver standing for a Sentry server: the
// failures a visitor meets arrive there, and nothing the visitor typed comes with them.

interface Envelope {
  readonly path: string;
  readonly text: string;
  /** The items' payloads whose item header says "event". */
  readonly events: Record<string, unknown>[];
}

/**
 * Part of every text typed into the form, so one search finds a leak from any field. The email
 * carries it in lower case, which is why both spellings are looked for.
 */
const MARK = 'MARQUEUR';
/**
 * The keys are the fields' accessible names, by which the test finds them.
 */
const typed = {
  'Votre nom': `Zéphyrin ${MARK}-NOM`,
  'Votre Email': `${MARK.toLowerCase()}@example.com`,
  Sujet: `${MARK}-SUJET`,
  Message: `Bonjour ${MARK}-MESSAGE`,
} as const;

let receiver: Server;
const envelopes: Envelope[] = [];
let siteDir: string;
let watchedDir: string;
let site: SiteServer;
let backend: SessionBackend;
let browser: ChromiumBrowser;
let page: Page;

/**
 * An envelope is read as one header line followed by pairs of item header and payload, each on a
 * line of its own. With five lines the loop visits 1 and 3 as headers and takes 2 and 4 as their
 * payloads; a last header without a payload is passed over. Only payloads of type "event" are
 * parsed, while the whole text is kept for the leak search.
 */
function parseEnvelope(requestPath: string, text: string): Envelope {
  const lines = text.split('\n').filter((line) => line !== '');
  const events: Record<string, unknown>[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]!) as { type?: string };
    if (header.type === 'event') events.push(JSON.parse(lines[i + 1]!) as Record<string, unknown>);
  }
  return { path: requestPath, text, events };
}

beforeAll(async () => {
  receiver = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (request.method === 'POST') {
        // The chunks are joined before decoding, since a multi-byte character may be split between
        // two of them.
        envelopes.push(parseEnvelope(request.url ?? '', Buffer.concat(chunks).toString('utf8')));
      }
      // The page comes from another origin than the receiver, so the browser needs this header to
      // let the page's code read the answer. Requests other than POST get the same answer but are
      // not recorded.
      response.writeHead(200, { 'Access-Control-Allow-Origin': '*' });
      response.end('{}');
    });
  });
  // Port 0 lets the system pick a free one, known only once the server listens, so the build has
  // to wait for it.
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  const { port } = receiver.address() as AddressInfo;
  siteDir = await mkdtemp(path.join(tmpdir(), 'portfolio-web-reports-'));
  await buildWebSite({
    backendUrl: loadSettings().backendUrl,
    siteUrl: null,
    outputDir: siteDir,
    sentryDsn: `http://publickey@127.0.0.1:${port}/42`,
  });
  // The browser is served this copy; `siteDir` keeps the build's own output, whose scripts the
  // first test reads from disk.
  watchedDir = await watchedCopy(siteDir);
  site = await serveSite(watchedDir);
  backend = await startSessionBackend();
  browser = await launchChromiumEngine();
  page = (await browser.newPage()).playwright;
}, 240_000);

// The optional calls allow for a setup that stopped halfway. The browser closes first, as its open
// connections could hold up the closing of the servers.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await backend?.close();
  await new Promise((resolve) => receiver?.close(resolve));
  await rm(siteDir, { recursive: true, force: true });
  await rm(watchedDir, { recursive: true, force: true });
});

/**
 * Polls every 50 ms and has no limit of its own: if too few events come, the test's timeout ends
 * it. It returns all events so far, which may be more than `count`.
 */
async function eventsArrived(count: number): Promise<Record<string, unknown>[]> {
  const events = () => envelopes.flatMap((envelope) => envelope.events);
  while (events().length < count) await new Promise((resolve) => setTimeout(resolve, 50));
  return events();
}

describe('failure reports of a build with a DSN', () => {
  it('keeps the SDK out of the first load', async () => {
    const html = await readFile(path.join(siteDir, 'index.html'), 'utf8');
    const firstLoad = [...html.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)];
    // Without this, a page whose script tags no longer fit the pattern would pass the loop below
    // with nothing checked.
    expect(firstLoad.length).toBeGreaterThan(0);
    for (const [, file] of firstLoad) {
      expect(await readFile(path.join(siteDir, file!), 'utf8')).not.toContain('sentry.sdk.name');
    }
    const scripts = await readdir(path.join(siteDir, '_expo', 'static', 'js', 'web'));
    // The reporting code is still in the build, as exactly one separate script.
    expect(scripts.filter((name) => /^sentry_reports-.*\.js$/.test(name))).toHaveLength(1);
  });

  it('sends a failed page and an uncaught error, with nothing the visitor typed', async () => {
    const sdkAsked: number[] = [];
    // Waiting starts before the page is opened, so the script's response is caught however early
    // it comes.
    const sdkLoaded = page.waitForResponse((response) => /\/sentry_reports-/.test(response.url()));
    page.on('request', (request) => {
      if (/\/sentry_reports-[0-9a-f]+\.js$/.test(request.url())) sdkAsked.push(Date.now());
    });
    await page.goto(site.url);
    await page.getByTestId(tabPages[0]!.marker).waitFor();

    // The visitor writes a message and sends it.
    const contact = tabPages.find((tab) => tab.label === 'Contact')!;
    await page.getByRole('tab', { name: contact.label, exact: true }).click();
    await page.getByTestId(contact.marker).waitFor();
    for (const [label, text] of Object.entries(typed)) {
      const field = page.getByRole('textbox', { name: label, exact: true });
      await field.click();
      await page.keyboard.insertText(text);
    }
    await page.getByRole('button', { name: 'Envoyer votre message' }).click();
    await page.getByText('Message envoyé', { exact: true }).waitFor();

    // A page whose document cannot be had (the connection is reset): reportNonFatal.
    const failing = tabPages.find((tab) => tab.label !== 'Contact' && tab !== tabPages[0])!;
    backend.backend.setBehaviour(failing.endpoint, { kind: 'reset-before-headers' });
    await page.getByRole('tab', { name: failing.label, exact: true }).click();
    await sdkLoaded;
    // And an error nothing catches.
    await page.evaluate(() => {
      // Thrown from a timer, the error reaches the page as uncaught; thrown directly, it would
      // reject `evaluate` and fail the test itself.
      setTimeout(() => {
        throw new Error('uncaught in the page');
      }, 0);
    });

    const events = await eventsArrived(2);
    // Fetched once the page had shown (the first load does not hold it, as tested above).
    expect(sdkAsked).toHaveLength(1);
    // The two reports may arrive in either order, so each is searched for among all the
    // exceptions.
    const messages = events.map((event) => JSON.stringify(event['exception']));
    expect(messages.some((text) => text.includes(failing.endpoint))).toBe(true);
    expect(messages.some((text) => text.includes('uncaught in the page'))).toBe(true);
    // Every envelope is searched, not just those with events, since other items could carry the
    // typed text too. The 42 in the path is the project number at the end of the DSN.
    for (const envelope of envelopes) {
      expect(envelope.path).toMatch(/^\/api\/42\/envelope\//);
      expect(envelope.text).not.toContain(MARK);
      expect(envelope.text).not.toContain(MARK.toLowerCase());
    }
    for (const event of events) {
      expect(event['user']).toBeUndefined();
      expect((event['request'] as Record<string, unknown> | undefined)?.['data']).toBeUndefined();
    }
    const refused = (await readPageRecords(page)).filter((record) => record.kind === 'refusal');
    expect(refused).toEqual([]);
  });
});
