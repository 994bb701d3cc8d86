import {
  startLocalServer,
  type LocalServer,
  type ReceivedRequest,
} from '../../test/support/local_server';
import { sampleBackendForFile, startTestBackend } from '../../test/support/sample_backend';
import { checkBackend } from './check_backend';
import { runCheckBackend } from './cli';
import { allowOriginProblem, parseOrigin, OriginError } from './cors';
import { NOT_POSTED, TEST_MESSAGE_SUBJECT } from './message_form';
import type { BackendReport } from './report';

/** The pages a check reads of the sample: each tab, and each service's detail. */ import { tabPages } from '../../src/pages';
import { sampleServiceDocuments } from '../../test/support/sample_documents';

const PAGES = tabPages.length + sampleServiceDocuments().length;

const SITE = 'https://site.example';
const sample = sampleBackendForFile();

/**
 * How the backend in front of the sample one answers about CORS: the sample backend's documents
 * and pictures, with the Access-Control-Allow-Origin this function gives for a request (null:
 * none), or a status and headers of its own.
 */
type CorsPolicy = (
  request: ReceivedRequest,
) => string | null | { status: number; headers: Record<string, string> };

let front: LocalServer;

beforeAll(async () => {
  front = await startLocalServer();
});

afterAll(async () => {
  await front.close();
});

function answerWith(policy: CorsPolicy): void {
  front.answer((request, response) => {
    const decided = policy(request);
    if (decided !== null && typeof decided === 'object') {
      response.writeHead(decided.status, decided.headers).end();
      return;
    }
    const headers = new Headers();
    for (const [name, value] of request.headers) {
      if (name !== 'host' && name !== 'origin') headers.append(name, value);
    }
    void fetch(`${sample.backend.url}${request.target}`, {
      method: request.method,
      headers,
      body:
        request.method === 'GET' || request.method === 'HEAD'
          ? undefined
          : new Uint8Array(request.body),
      redirect: 'manual',
    }).then(
      async (answer) => {
        const passed: Record<string, string> = {};
        answer.headers.forEach((value, name) => {
          if (!name.startsWith('access-control-') && name !== 'content-length')
            passed[name] = value;
        });
        if (decided !== null) passed['access-control-allow-origin'] = decided;
        response.writeHead(answer.status, passed).end(Buffer.from(await answer.arrayBuffer()));
      },
      () => response.destroy(),
    );
  });
}

const check = (origin?: string, postTestMessage = false) =>
  checkBackend(front.origin, {
    timeoutSeconds: 5,
    ...(origin === undefined ? {} : { origin }),
    postTestMessage,
  });

const posts = () => front.received.filter((r) => r.method === 'POST');
const subjectOf = (request: ReceivedRequest) =>
  new URLSearchParams(request.body.toString('latin1')).get('sujet');
const NO_CONFIRMATION =
  ': in the browser the message is stored but the visitor sees no confirmation';

const webProblems = (report: BackendReport) =>
  report.pages.filter((p) => p.web?.problem).map((p) => [p.label, p.web?.problem]);

const originOf = (request: ReceivedRequest) =>
  request.headers.find(([name]) => name === 'origin')?.[1];

describe('--origin against real backends', () => {
  it.each([
    ['"*"', () => '*'],
    ['the origin itself', (request: ReceivedRequest) => (originOf(request) === SITE ? SITE : null)],
  ])('passes a backend that allows %s, every page and the message form', async (_, policy) => {
    answerWith(policy);
    const report = await check(SITE, true);
    expect(report.ok).toBe(true);
    expect(report.origin).toBe(SITE);
    expect(report.pages).toHaveLength(PAGES);
    expect(webProblems(report)).toEqual([]);
    expect(report.pages.every((p) => p.web !== null && p.web !== undefined)).toBe(true);
    expect(report.messageForm).toEqual({
      checked: true,
      subject: TEST_MESSAGE_SUBJECT,
      url: `${front.origin}/api/suggestions/store`,
      status: 201,
      allowOrigin: expect.any(String),
      problem: null,
    });
    // One message, posted as the site's page would, saying what it is.
    expect(posts().map((r) => [originOf(r), subjectOf(r)])).toEqual([[SITE, TEST_MESSAGE_SUBJECT]]);
  });

  it('fails every page and the message form of a backend without CORS, naming the header', async () => {
    answerWith(() => null);
    const report = await check(SITE, true);
    expect(report.ok).toBe(false);
    expect(report.pages.map((p) => [p.verdict, p.ok, p.web?.problem])).toEqual(
      Array.from({ length: PAGES }, () => [
        'loads',
        false,
        'no Access-Control-Allow-Origin header',
      ]),
    );
    expect(report.messageForm).toMatchObject({
      checked: true,
      status: 201,
      problem: `no Access-Control-Allow-Origin header${NO_CONFIRMATION}`,
    });
    // Everything was asked for as the web build would, with no preflight, as browsers send none.
    const documentRequests = front.received.filter((r) => r.target.startsWith('/api/'));
    expect(new Set(documentRequests.map(originOf))).toEqual(new Set([SITE]));
    expect(front.received.filter((r) => r.method === 'OPTIONS')).toEqual([]);
    expect(posts()).toHaveLength(1);
    expect((await sample.backend.messages()).at(-1)?.sujet).toBe(TEST_MESSAGE_SUBJECT);
  });

  it.each<[string, number, string | null, string]>([
    [
      '403 without CORS',
      403,
      null,
      "refused by the backend (HTTP 403: is the site's origin in its --allow-origin?)",
    ],
    [
      '403 that allows every origin',
      403,
      '*',
      "refused by the backend (HTTP 403: is the site's origin in its --allow-origin?)",
    ],
    ['429', 429, '*', 'refused by the backend (HTTP 429)'],
    ['413 without CORS', 413, null, 'refused by the backend (HTTP 413)'],
  ])('says a message answered %s was refused, never stored', async (_, status, allow, problem) => {
    answerWith(() => allow);
    sample.serve('/api/suggestions/store', {
      kind: 'body',
      body: '{"message": "Non."}',
      status,
    });
    const report = await check(SITE, true);
    expect(report.messageForm).toMatchObject({ checked: true, status, problem });
    expect(report.ok).toBe(false);
  });

  it('says so of a sample backend whose --allow-origin leaves the site out, which stores nothing', async () => {
    const other = await startTestBackend({ allowedOrigins: ['https://other.example'] });
    try {
      const report = await checkBackend(other.backend.url, {
        timeoutSeconds: 5,
        origin: SITE,
        postTestMessage: true,
      });
      expect(report.messageForm).toMatchObject({
        checked: true,
        status: 403,
        problem: "refused by the backend (HTTP 403: is the site's origin in its --allow-origin?)",
      });
      expect(await other.backend.messages()).toEqual([]);
    } finally {
      await other.stop();
    }
  });

  it('does not call a message that failed with 500 stored, CORS or not', async () => {
    answerWith(() => null);
    sample.serve('/api/suggestions/store', { kind: 'body', body: '{}', status: 500 });
    const report = await check(SITE, true);
    expect(report.messageForm).toMatchObject({ checked: true, status: 500 });
    const problem = report.messageForm?.checked === true ? report.messageForm.problem : null;
    expect(problem).toContain('500');
    expect(problem).not.toContain('stored');
  });

  it.each([
    ['allows any origin', () => '*'],
    ['allows none', () => null],
  ])(
    'without --post-test-message, says the form is not checked and posts nothing, for a backend that %s',
    async (_what, policy) => {
      answerWith(policy);
      const report = await check(SITE);
      expect(report.messageForm).toEqual({ checked: false, reason: NOT_POSTED });
      expect(front.received.filter((r) => r.method !== 'GET')).toEqual([]);
    },
  );

  it('passes a form whose POST answer allows the origin, however the backend answers OPTIONS', async () => {
    answerWith((request) => (request.method === 'OPTIONS' ? { status: 404, headers: {} } : '*'));
    const report = await check(SITE, true);
    expect(report.messageForm).toMatchObject({ checked: true, problem: null });
    expect(report.ok).toBe(true);
  });

  it.each([
    [
      'a redirect on the same server whose answer lacks the header',
      (other: LocalServer) => (request: ReceivedRequest) =>
        request.target === '/api/suggestions/store'
          ? {
              status: 307,
              headers: {
                location: '/api/suggestions/store-moved',
                'access-control-allow-origin': '*',
              },
            }
          : request.target === '/api/suggestions/store-moved'
            ? null
            : (void other, '*'),
      `no Access-Control-Allow-Origin header${NO_CONFIRMATION}`,
    ],
    [
      'a redirect to another server',
      (other: LocalServer) => (request: ReceivedRequest) =>
        request.target === '/api/suggestions/store'
          ? {
              status: 303,
              headers: { location: `${other.origin}/merci`, 'access-control-allow-origin': '*' },
            }
          : '*',
      "the answer leads to another server, OTHER, which the page's Content-Security-Policy does not let it reach",
    ],
  ])('fails a form whose answer takes %s', async (_what, policy, problem) => {
    const other = await startLocalServer();
    try {
      other.answer((_request, response) => {
        response
          .writeHead(200, {
            'content-type': 'application/json',
            'access-control-allow-origin': '*',
          })
          .end('{}');
      });
      answerWith(policy(other));
      sample.serve('/api/suggestions/store-moved', { kind: 'body', body: '{}', status: 201 });
      const report = await check(SITE, true);
      expect(report.messageForm).toMatchObject({
        checked: true,
        problem: problem.replace('OTHER', other.origin),
      });
      expect(report.ok).toBe(false);
    } finally {
      await other.close();
    }
  });

  it('gives up on the form at the deadline, like every other step', async () => {
    answerWith(() => '*');
    sample.serve('/api/suggestions/store', { kind: 'hang' });
    const report = await checkBackend(front.origin, {
      timeoutSeconds: 20,
      deadlineSeconds: 1,
      origin: SITE,
      postTestMessage: true,
    });
    expect(report.messageForm).toEqual({
      checked: false,
      reason: `the run's deadline passed before the answer came; the test message "${TEST_MESSAGE_SUBJECT}" was sent`,
    });
    expect(report.ok).toBe(true);
  });

  it('fails a backend that allows another origin, saying which', async () => {
    answerWith(() => 'https://other.example');
    const report = await check(SITE, true);
    expect(report.ok).toBe(false);
    expect(new Set(report.pages.map((p) => p.web?.problem))).toEqual(
      new Set([
        'Access-Control-Allow-Origin is "https://other.example", not https://site.example or *',
      ]),
    );
    expect(report.messageForm).toMatchObject({ allowOrigin: 'https://other.example' });
  });

  it('fails only the page whose answer lacks the header, and a redirect that lacks it', async () => {
    answerWith((request) => {
      if (request.target === '/api/resume-data') return null;
      if (request.target === '/api/contact-data') {
        return { status: 302, headers: { location: '/api/contact-data-moved' } };
      }
      if (request.target === '/api/contact-data-moved') return null;
      return '*';
    });
    sample.serve('/api/contact-data-moved', {
      kind: 'body',
      body: JSON.stringify({ user: {}, address: 'a', phone: 'p', email: 'e' }),
    });
    const report = await check(SITE);
    expect(webProblems(report)).toEqual([
      ['CV', 'no Access-Control-Allow-Origin header'],
      [
        'Contact',
        `no Access-Control-Allow-Origin header on the HTTP 302 redirect from ${front.origin}/api/contact-data`,
      ],
    ]);
    expect(report.ok).toBe(false);
  });

  it('judges what follows a redirect to another server as the browser does, with Origin: null', async () => {
    const other = await startLocalServer();
    try {
      other.answer((_request, response) => {
        response
          .writeHead(200, {
            'content-type': 'application/json',
            'access-control-allow-origin': SITE,
          })
          .end('{"user": {"name": "Awa"}}');
      });
      answerWith((request) =>
        request.target === '/api/home-data'
          ? {
              status: 307,
              headers: { location: `${other.origin}/home`, 'access-control-allow-origin': '*' },
            }
          : '*',
      );
      const report = await check(SITE);
      expect(other.received.map(originOf)).toEqual(['null']);
      expect(webProblems(report)).toEqual([
        [
          'Accueil',
          'Access-Control-Allow-Origin is "https://site.example", not null or * ' +
            '(after a redirect to another server the browser sends Origin: null)',
        ],
      ]);
    } finally {
      await other.close();
    }
  });

  it('without --origin sends no Origin and reports as before', async () => {
    answerWith(() => null);
    const report = await check();
    expect(report.ok).toBe(true);
    expect(Object.keys(report)).toEqual([
      'backend',
      'timeoutSeconds',
      'deadlineSeconds',
      'ok',
      'pages',
    ]);
    expect(report.pages.some((p) => 'web' in p)).toBe(false);
    expect(
      front.received.filter((r) => originOf(r) !== undefined || r.method === 'OPTIONS'),
    ).toEqual([]);
  });
});

describe('npm run check-backend -- --origin', () => {
  async function run(argv: string[]) {
    let stdout = '';
    let stderr = '';
    const code = await runCheckBackend(argv, front.origin, {
      stdout: { write: (text: string) => (stdout += text) },
      stderr: { write: (text: string) => (stderr += text) },
    });
    return { code, stdout, stderr };
  }

  it('exits 1 for a backend without CORS, with a line per page and for the form', async () => {
    answerWith(() => null);
    const { code, stdout } = await run(['--origin', SITE, '--timeout', '5', '--post-test-message']);
    expect(code).toBe(1);
    const lines = stdout.split('\n');
    expect(lines[0]).toBe(
      `Backend ${front.origin} (time limit 5 s a request, 60 s in all, for the web version at ${SITE})`,
    );
    expect(lines).toContain('CV: loads');
    expect(lines).toContain('CV: fails on the web: no Access-Control-Allow-Origin header');
    expect(
      lines.filter((line) =>
        line.endsWith('fails on the web: no Access-Control-Allow-Origin header'),
      ),
    ).toHaveLength(PAGES);
    expect(lines).toContain(
      `Message form: fails on the web: no Access-Control-Allow-Origin header${NO_CONFIRMATION} ` +
        `(test message "${TEST_MESSAGE_SUBJECT}" posted)`,
    );
    expect(lines).toContain(
      `${PAGES} pages: ${PAGES} load; ${PAGES} fail on the web, the message form fails on the web. Some pages break.`,
    );
  });

  it('exits 0 for a backend that allows any origin', async () => {
    answerWith(() => '*');
    const { code, stdout } = await run(['--origin', SITE]);
    expect(code).toBe(0);
    expect(stdout).toContain(`Message form: web not checked: ${NOT_POSTED}\n`);
    const posted = await run(['--origin', SITE, '--post-test-message']);
    expect(posted.code).toBe(0);
    expect(posted.stdout).toContain(
      `Message form: web ok: Access-Control-Allow-Origin: * (test message "${TEST_MESSAGE_SUBJECT}" posted)\n`,
    );
    expect(stdout).toContain(
      `${PAGES} pages: ${PAGES} load. Every page loads and builds, and the web version may read every answer.`,
    );
  });

  it('exits 2 for --post-test-message without --origin', async () => {
    const { code, stderr } = await run(['--post-test-message']);
    expect(code).toBe(2);
    expect(stderr).toMatch(/^--post-test-message checks the web form: it needs --origin SITE\n/);
  });

  it.each(['site.example', 'https://site.example/app'])(
    'exits 2 for --origin %s',
    async (origin) => {
      const { code, stderr } = await run(['--origin', origin]);
      expect(code).toBe(2);
      expect(stderr).toMatch(
        /^--origin .*\nusage: npm run check-backend -- .*--origin SITE \[--post-test-message\]\]\n$/,
      );
    },
  );
});

describe('the site origin and the header', () => {
  it.each([
    ['https://site.example', 'https://site.example'],
    ['https://Site.Example:443/', 'https://site.example'],
    ['http://localhost:8080', 'http://localhost:8080'],
  ])('takes %s as the origin %s', (text, origin) => {
    expect(parseOrigin(text)).toBe(origin);
  });

  it.each([
    'site.example',
    'ftp://site.example',
    'https://site.example/app',
    'https://a@site.example',
  ])('refuses %s', (text) => {
    expect(() => parseOrigin(text)).toThrow(OriginError);
  });

  it.each([
    ['*', null],
    [SITE, null],
    [
      'https://site.example/',
      'Access-Control-Allow-Origin is "https://site.example/", not https://site.example or *',
    ],
    [
      'https://SITE.example',
      'Access-Control-Allow-Origin is "https://SITE.example", not https://site.example or *',
    ],
    [
      `${SITE}, https://other.example`,
      'Access-Control-Allow-Origin "https://site.example, https://other.example" holds several values; browsers accept one',
    ],
    [null, 'no Access-Control-Allow-Origin header'],
  ])('Access-Control-Allow-Origin %s: %s', (header, problem) => {
    expect(allowOriginProblem(header, SITE)).toBe(problem);
  });
});
