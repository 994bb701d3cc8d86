import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FaultBackend } from '../../test/support/fault_backend';
import { publishSite } from '../../scripts/web/publish_site';
import { serveSite, type SiteServer } from '../../scripts/web/site_server';
import type { EngineBrowser, EngineName, EnginePage } from './engine';
import { bounded } from './bounded';
import { aimRunAddress, unaimRunAddress } from './run_backend';
import { startSessionBackend, type RestartOptions } from './session_backend';
import { loadSettings } from './settings';
import { readPageRecords, type PageRecord } from './watched_site';

/** A CSS selector for the element with this test id. */
export const testId = (id: string) => `[data-testid="${id}"]`;
/** A control by the name a screen reader reads (react-native-web writes it as aria-label). */
export const named = (name: string) => `[aria-label="${name}"]`;
/** A control whose name starts with this, as a card's button is named after its card. */
export const namedFrom = (start: string) => `[aria-label^="${start}"]`;
export const tab = (label: string) => `[role="tab"]${named(label)}`;

/**
 * One tab of an engine on the web build (the watched copy: page_watch.js loaded first), with a
 * static server and a sample backend of its own, all on loopback. Everything waits for a state
 * of the page, never for a time.
 */
export interface EngineSession<P extends EnginePage = EnginePage> {
  readonly engine: EngineName;
  readonly page: P;
  /** The sample backend the build talks to; replaced by restartBackend. */
  readonly backend: FaultBackend;
  readonly siteUrl: string;
  /** Loads the app (default '/') and waits until the page's fonts are ready. */
  open(at?: string): Promise<void>;
  /** Polls a JavaScript expression until it is truthy; fails naming `what` after the time-out. */
  waitFor<T>(expression: string, what: string, timeoutMs?: number): Promise<T>;
  /** Polls a check on this side (the backend, the records) until it holds. */
  until(check: () => boolean | Promise<boolean>, what: string, timeoutMs?: number): Promise<void>;
  /** Whether an element matches, shown or not. */
  exists(selector: string): Promise<boolean>;
  /**
   * Clicks the nth shown element matching, with the pointer at its middle, once it is on the
   * screen and nothing covers it there.
   */
  click(selector: string, nth?: number): Promise<void>;
  /** Clicks a text field and types into it key by key. */
  typeInto(selector: string, text: string): Promise<void>;
  /** What the page watch has kept since the session began. */
  records(): Promise<PageRecord[]>;
  stopBackend(): Promise<void>;
  /** Starts a new sample backend behind the run's address, so the build keeps reaching it. */
  restartBackend(options?: RestartOptions): Promise<void>;
  /** Stops the site's static server; startSite serves the site again at the same address. */
  stopSite(): Promise<void>;
  startSite(): Promise<void>;
  /**
   * Publishes the site in `dir` in place of the one served, as `npm run build:web` does (a
   * session started with its own site only).
   */
  publish(dir: string): Promise<void>;
  /** Closes the tab and the servers; fails if the page's policy refused anything. */
  close(): Promise<void>;
}

export interface EngineSessionOptions {
  /**
   * A copy of the site of the session's own, served behind the address the run's second build was
   * made for, which the session may publish that build over.
   */
  readonly ownSite?: boolean;
}

const POLL_MS = 50;
const CLOSE_MS = 15_000;

export async function startEngineSession<P extends EnginePage>(
  browser: EngineBrowser<P>,
  options: EngineSessionOptions = {},
): Promise<EngineSession<P>> {
  const { watchedDir, nextBuild } = loadSettings();
  const backend = await startSessionBackend();
  let web: SiteServer | null = null;
  let page: P | null = null;
  let own: string | null = null;
  try {
    if (options.ownSite === true) {
      if (nextBuild === undefined) throw new Error('the run made no second build to publish');
      own = await mkdtemp(path.join(tmpdir(), 'portfolio-e2e-site-'));
      await cp(watchedDir, path.join(own, 'site'), { recursive: true });
    }
    web = await serveSite(own === null ? watchedDir : path.join(own, 'site'));
    if (own !== null) await aimRunAddress(nextBuild!.siteTarget, portOf(web));
    page = await browser.newPage();
  } catch (error) {
    await backend.close();
    await web?.close();
    if (own !== null) await rm(own, { recursive: true, force: true });
    throw error;
  }
  const tabPage = page;
  // A site of its own is reached through the run's site address, the one its worker is for.
  const siteUrl = own === null ? web.url : nextBuild!.siteUrl;
  const siteDir = own === null ? watchedDir : path.join(own, 'site');
  let site: SiteServer | null = web;

  const waitFor = async <T>(expression: string, what: string, timeoutMs = 10_000): Promise<T> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await tabPage.evaluate<T>(expression);
      if (value) return value;
      if (Date.now() > deadline) {
        throw new Error(`${browser.engine}: no ${what} within ${timeoutMs} ms`);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  };

  const records = () => readPageRecords(tabPage);

  const until = async (
    check: () => boolean | Promise<boolean>,
    what: string,
    timeoutMs = 10_000,
  ): Promise<void> => {
    const deadline = Date.now() + timeoutMs;
    while (!(await check())) {
      if (Date.now() > deadline) {
        throw new Error(`${browser.engine}: no ${what} within ${timeoutMs} ms`);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  };

  const session: EngineSession<P> = {
    engine: browser.engine,
    page: tabPage,
    get backend() {
      return backend.backend;
    },
    siteUrl,
    async open(at = '/') {
      await tabPage.goto(siteUrl + at);
      await tabPage.evaluate('document.fonts.ready.then(() => true)');
    },
    waitFor,
    until,
    exists: (selector) =>
      tabPage.evaluate<boolean>(`document.querySelector(${JSON.stringify(selector)}) !== null`),
    async click(selector, nth = 0) {
      const point = await waitFor<{ x: number; y: number }>(
        `(() => {
          const shown = Array.from(document.querySelectorAll(${JSON.stringify(selector)}))
            .filter((el) => el.checkVisibility());
          const el = shown[${nth}];
          if (!el) return null;
          const box = el.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          const onScreen = x >= 0 && x < innerWidth && y >= 0 && y < innerHeight;
          const hit = onScreen ? document.elementFromPoint(x, y) : null;
          if (hit !== null && el.contains(hit)) return { x, y };
          // Off the screen or under the bar: brought to the middle, then looked at again.
          el.scrollIntoView({ block: 'center', inline: 'center' });
          return null;
        })()`,
        `${selector} [${nth}] shown and uncovered`,
      );
      await tabPage.pointerClick(point.x, point.y);
    },
    async typeInto(selector, text) {
      await session.click(selector);
      await waitFor(
        `document.activeElement === document.querySelector(${JSON.stringify(selector)})`,
        `focus in ${selector}`,
      );
      await tabPage.type(text);
    },
    records,
    stopBackend: () => backend.stop(),
    restartBackend: (options) => backend.restart(options),
    async stopSite() {
      if (own === null) throw new Error('only a session with its own site stops it');
      // Connections to the site's address are reset from now on, as a stopped host's are refused.
      await unaimRunAddress(nextBuild!.siteTarget);
      await site?.close();
      site = null;
    },
    async startSite() {
      if (own === null) throw new Error('only a session with its own site starts it again');
      if (site !== null) return;
      site = await serveSite(siteDir);
      await aimRunAddress(nextBuild!.siteTarget, portOf(site));
    },
    async publish(dir) {
      if (own === null) throw new Error('only a session with its own site publishes another');
      const staging = path.join(own, 'staging');
      await cp(dir, staging, { recursive: true });
      await publishSite(staging, siteDir);
    },
    async close() {
      // The servers go whatever the tab does: the run's backend address is the next test's.
      let kept: PageRecord[];
      try {
        kept = await bounded(records(), CLOSE_MS, `${browser.engine} giving its records`);
        await bounded(tabPage.close(), CLOSE_MS, `${browser.engine} closing its tab`);
      } finally {
        if (own !== null) await unaimRunAddress(nextBuild!.siteTarget);
        await site?.close();
        await backend.close();
        if (own !== null) await rm(own, { recursive: true, force: true });
      }
      const refusals = kept.filter((record) => record.kind === 'refusal');
      if (refusals.length > 0) {
        throw new Error(
          `${browser.engine}: the Content-Security-Policy refused:\n` +
            refusals.map((record) => `${record.at}: ${record.text}`).join('\n'),
        );
      }
    },
  };
  return session;
}

const portOf = (server: SiteServer) => Number(new URL(server.url).port);
