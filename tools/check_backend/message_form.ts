import { createApi } from '../../src/services/api_client';
import type { Transport } from '../../src/services/http_client';
import { originWatch } from './cors';
import type { MessageFormCheck } from './report';
import { DeadlineError, timeLimitIn, withTimeLimit, type Exchange } from './time_limit';

/** The subject of the one message --post-test-message posts: the owner knows it for a test. */
export const TEST_MESSAGE_SUBJECT = 'Message de test de npm run check-backend, à ignorer';

export const NOT_POSTED =
  'browsers post this form without asking first (no preflight), so only a ' +
  'posted message shows whether the page may read the answer; --post-test-message posts one ' +
  'test message';

/** The four fields of the test message, as the form would send them. */
function testMessage(origin: string, at: Date): [string, string, string, string] {
  return [
    'npm run check-backend',
    'check-backend@example.invalid',
    TEST_MESSAGE_SUBJECT,
    `Envoyé le ${at.toISOString()} par npm run check-backend --post-test-message, pour ` +
      `vérifier que le formulaire de ${origin} reçoit sa confirmation. Ce message peut être supprimé.`,
  ];
}

/** What a refusal most likely means, after its status. */
const REFUSALS: Readonly<Record<number, string>> = {
  403: ": is the site's origin in its --allow-origin?",
};

export interface MessageFormOptions {
  readonly apiBase: string;
  readonly origin: string;
  readonly transport: Transport;
  readonly seconds: number;
  readonly deadline: AbortSignal;
  /** What the checker says of a request that failed. */
  readonly failure: (error: unknown, url: string, last: Exchange | null) => string;
  readonly now?: () => Date;
}

/**
 * Posts one test message as the web version at `origin` would (with its Origin, no preflight,
 * redirects followed) and judges the answers as the browser does: each must allow the origin,
 * none may lead to another server than the backend (the page's policy allows requests to it
 * alone), and the message must count as sent (a 2xx JSON answer), or the visitor sees no
 * confirmation and sends it again.
 */
export async function postTestMessage(options: MessageFormOptions): Promise<MessageFormCheck> {
  const { apiBase, origin, seconds, deadline } = options;
  const watch = originWatch(origin, options.transport);
  let last: Exchange | null = null;
  const limited = withTimeLimit(
    watch.transport,
    seconds,
    (exchange) => (last = exchange),
    deadline,
  );
  const url = `${apiBase}/suggestions/store`;
  let failed: string | null = null;
  try {
    await createApi(apiBase, limited).sendMessage(
      ...testMessage(origin, (options.now ?? (() => new Date()))()),
    );
  } catch (error) {
    if (timeLimitIn(error) instanceof DeadlineError) {
      return {
        checked: false,
        reason:
          `the run's deadline passed before the answer came; the test message ` +
          `"${TEST_MESSAGE_SUBJECT}" was sent`,
      };
    }
    failed = options.failure(error, url, last);
  }
  const access = watch.access();
  const status = watch.finalStatus();
  // The status first: a refused message is not stored, whatever the headers say.
  const refused =
    status !== null && status >= 400 && status < 500
      ? `refused by the backend (HTTP ${status}${REFUSALS[status] ?? ''})`
      : null;
  const stored = status !== null && status >= 200 && status < 300;
  const backend = new URL(apiBase).origin;
  const away = watch.urls().find((hop) => new URL(hop).origin !== backend);
  const cors =
    access?.problem === null || access === null || !stored
      ? null
      : `${access.problem}: in the browser the message is stored but the visitor sees no ` +
        'confirmation';
  const elsewhere =
    away === undefined
      ? null
      : `the answer leads to another server, ${new URL(away).origin}, which the page's ` +
        'Content-Security-Policy does not let it reach';
  return {
    checked: true,
    subject: TEST_MESSAGE_SUBJECT,
    url: access?.url ?? url,
    status: access?.status ?? null,
    allowOrigin: access?.allowOrigin ?? null,
    problem: refused ?? cors ?? elsewhere ?? failed,
  };
}
