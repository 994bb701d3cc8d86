import type { Behaviour, FaultBackend } from '../../test/support/fault_backend';
import type { EngineName } from './engine';
import { tabPage, type TabPage } from './pages';

/** What a fault needs of a browser-test session: its backend, stopped and started again. */
export interface BackendControl {
  readonly backend: FaultBackend;
  stopBackend(): Promise<void>;
  restartBackend(): Promise<void>;
}

/** A way for a page's document request to fail. */
export interface DocumentFault {
  readonly name: string;
  /** Whether the request reaches the backend (and is counted there). */
  readonly reachesBackend: boolean;
  /**
   * Whether the browser itself may send the request again, unseen by the page: browsers resend
   * a request once when a kept-alive connection is cut before any answer (it may have gone
   * stale), so the backend may count two where the page asked once.
   */
  readonly resentByBrowser: boolean;
  /** What each engine's report of uncaught errors says; null when the request never ends. */
  readonly report: Readonly<Record<EngineName, RegExp>> | null;
  break(session: BackendControl, page: TabPage): Promise<void>;
  mend(session: BackendControl, page: TabPage): Promise<void>;
}

const behaviourFault = (
  name: string,
  behaviour: Behaviour,
  report: DocumentFault['report'],
): DocumentFault => ({
  name,
  reachesBackend: true,
  resentByBrowser: behaviour.kind === 'reset-before-headers',
  report,
  async break(session, page) {
    session.backend.setBehaviour(page.endpoint, behaviour);
  },
  async mend(session, page) {
    session.backend.setBehaviour(page.endpoint, undefined);
  },
});

const address = String.raw`\(http:\/\/127\.0\.0\.1:\d+\/api\/`;

/** The faults of a document request, each with the wording of each engine's fetch. */
export const documentFaults: readonly DocumentFault[] = [
  {
    name: 'the backend stopped',
    reachesBackend: false,
    resentByBrowser: false,
    report: {
      chromium: new RegExp(`^Failed to fetch ${address}`),
      firefox: new RegExp(`^NetworkError when attempting to fetch resource\\. ${address}`),
      webkit: new RegExp(`^Load failed ${address}`),
    },
    break: (session) => session.stopBackend(),
    mend: (session) => session.restartBackend(),
  },
  // The connection cut before any answer: the page's one request failed, never asked again.
  behaviourFault(
    'a reset before any answer',
    { kind: 'reset-before-headers' },
    {
      chromium: new RegExp(`^Failed to fetch ${address}`),
      firefox: new RegExp(`^NetworkError when attempting to fetch resource\\. ${address}`),
      webkit: new RegExp(`^Load failed ${address}`),
    },
  ),
  // The body is read as a stream: each engine's reader names the cut its own way.
  behaviourFault(
    'a reset in the middle of the body',
    { kind: 'reset-mid-body' },
    { chromium: /^network error$/, firefox: /^Error in input stream$/, webkit: /^Load failed$/ },
  ),
  behaviourFault('an answer that never comes', { kind: 'hang' }, null),
  behaviourFault(
    'an HTML error page',
    {
      kind: 'body',
      status: 500,
      contentType: 'text/html; charset=utf-8',
      body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>',
    },
    {
      chromium: /^Unexpected character '<' at position 0/,
      firefox: /^Unexpected character '<' at position 0/,
      webkit: /^Unexpected character '<' at position 0/,
    },
  ),
];

/** The pages a fault is tried on, each with a healthy page to go to meanwhile. */
export const faultPages: readonly [TabPage, TabPage][] = [
  [tabPage('Accueil'), tabPage('Profil')],
  [tabPage('CV'), tabPage('Contact')],
  [tabPage('Portfolio'), tabPage('Services')],
];
