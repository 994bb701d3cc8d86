import { type FaultBackend } from '../../test/support/fault_backend';
import { startTestBackend } from '../../test/support/sample_backend';
import { runCheckBackend, USAGE, type CliIo } from './cli';

/** The pages a check reads of the sample: each tab, and each service's detail. */ import { tabPages } from '../../src/pages';
import { sampleServiceDocuments } from '../../test/support/sample_documents';

const PAGES = tabPages.length + sampleServiceDocuments().length;

let backend: FaultBackend;
let stopBackend: () => Promise<void>;

beforeAll(async () => {
  ({ backend, stop: stopBackend } = await startTestBackend({ recordRequests: true }));
});

afterEach(() => {
  backend.setBehaviour('/api/resume-data', undefined);
  backend.setBehaviour('/api/portfolio-data', undefined);
  backend.setBehaviour('/api/contact-data', undefined);
});

afterAll(async () => {
  await stopBackend();
});

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

async function run(
  argv: string[],
  terminal: { isTTY?: boolean; noColour?: boolean } = {},
  defaultBaseUrl = backend.url,
): Promise<Run> {
  let stdout = '';
  let stderr = '';
  const io: CliIo = {
    stdout: { write: (text: string) => (stdout += text), isTTY: terminal.isTTY },
    stderr: { write: (text: string) => (stderr += text) },
    noColour: terminal.noColour,
  };
  const code = await runCheckBackend(argv, defaultBaseUrl, io);
  return { code, stdout, stderr };
}

const ESC = '\u001b';

function breakThreePages(): void {
  backend.setBehaviour('/api/resume-data', {
    kind: 'body',
    body: '{"user": {}, "mesetudes": [{"lieu": 5.0}]}',
  });
  backend.setBehaviour('/api/portfolio-data', {
    kind: 'body',
    body: '{"photoprojets": [{"image": "a.png"}]}',
  });
  backend.setBehaviour('/api/contact-data', { kind: 'body', body: '[]' });
}

describe('exit code', () => {
  it('is 0 when every page loads and builds, with the compiled-in default URL', async () => {
    const result = await run([]);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(`Backend ${backend.url} `);
    expect(result.stderr).toBe('');
  });

  it('is 1 when a page breaks', async () => {
    breakThreePages();
    expect((await run([backend.url])).code).toBe(1);
  });

  it.each([
    [['http://example.com/'], 'BASE_URL must be a scheme and a host', 'ends with a slash'],
    [['http://example.com/api'], 'BASE_URL', 'has the path "/api"'],
    [['example.com'], 'BASE_URL', 'is not of the form scheme://host'],
    [['http://a', 'http://b'], 'one BASE_URL at most', ''],
    [
      ['--timeout', 'soon'],
      '--timeout takes a number of seconds from 0.001 to 2147483.647',
      '"soon"',
    ],
    [['--timeout', '0'], '--timeout', '"0"'],
    [['--timeout', '-3'], '--timeout', ''],
    // Beyond 2^31 - 1 ms a timer fires after 1 ms: every page would read "no answer".
    [['--timeout', '3000000'], '--timeout takes a number of seconds from', '"3000000"'],
    [['--timeout', '0.0001'], '--timeout', '"0.0001"'],
    [['--deadline', '2147484'], '--deadline takes a number of seconds from', '"2147484"'],
    [['--deadline', 'later'], '--deadline', '"later"'],
    [['--timeout'], "Option '--timeout <value>' argument missing", ''],
    [['--colour'], "Unknown option '--colour'", ''],
  ])('is 2 for %j, with a message and the usage line', async (argv, message, detail) => {
    const result = await run(argv);
    expect(result.code).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain(message);
    expect(result.stderr).toContain(detail);
    expect(result.stderr.endsWith(`\n${USAGE}\n`)).toBe(true);
  });

  it('is 0 for --help, which prints the usage and asks nothing', async () => {
    const before = backend.requests.length;
    const result = await run(['--help']);
    expect(result.code).toBe(0);
    expect(result.stdout.startsWith(`${USAGE}\n`)).toBe(true);
    expect(result.stdout).toContain('--timeout S');
    expect(backend.requests.length).toBe(before);
  });

  it('takes a fractional time limit', async () => {
    const result = await run(['--timeout', '2.5', '--json']);
    expect(JSON.parse(result.stdout)).toMatchObject({ timeoutSeconds: 2.5 });
  });
});

describe('output', () => {
  it('prints plain lines without colours when piped', async () => {
    breakThreePages();
    const { stdout } = await run([backend.url]);
    expect(stdout).not.toContain(ESC);
    const lines = stdout.trimEnd().split('\n');
    expect(lines[0]).toBe(`Backend ${backend.url} (time limit 10 s a request, 60 s in all)`);
    expect(lines).toEqual(
      expect.arrayContaining([
        'Accueil: loads',
        'CV: fails to build: mesetudes[0].lieu: number, text expected',
        'Portfolio: loads',
        'Portfolio: card 0 fails: photoprojets[0].projet: absent, object expected',
        'Portfolio: filters fail: mobille, siteweb, appweb, logiciel, bd, formation, cv: ' +
          'photoprojets[0].projet: absent, object expected',
        'Service "reportage-mariage": loads',
        'Contact: stays loading: document: list, object or null expected',
      ]),
    );
    expect(lines.at(-1)).toBe(
      `${PAGES} pages: ${PAGES - 2} load, 1 stays loading, 1 fails to build; 1 card fails, 7 filters fail. ` +
        'Some pages break.',
    );
  });

  it('prints an aligned table with colours on a terminal', async () => {
    breakThreePages();
    const { stdout } = await run([backend.url], { isTTY: true });
    expect(stdout).toContain(`${ESC}[31mfails to build${ESC}[0m`);
    expect(stdout).toContain(`${ESC}[32mloads${ESC}[0m`);
    const plain = stdout.replace(/\u001b\[\d+m/g, '').split('\n');
    const header = plain.find((line) => line.startsWith('Page'))!;
    const resultColumn = header.indexOf('Result');
    const detailColumn = header.indexOf('Detail');
    const cv = plain.find((line) => line.startsWith('CV '))!;
    expect(cv.indexOf('fails to build')).toBe(resultColumn);
    expect(cv.indexOf('mesetudes[0].lieu')).toBe(detailColumn);
    // Cards sit under their page, with the detail in the same column.
    const card = plain.find((line) => line.includes('card 0 fails'))!;
    expect(card.startsWith(' '.repeat(resultColumn))).toBe(true);
    expect(card.indexOf('photoprojets[0].projet')).toBe(detailColumn);
    // The detail pages are indented under the services page.
    expect(plain).toContainEqual(expect.stringMatching(/^ {2}Service "reportage-mariage" +loads$/));
  });

  it('leaves colours out on a terminal when asked to', async () => {
    const { stdout } = await run([backend.url], { isTTY: true, noColour: true });
    expect(stdout).not.toContain(ESC);
    expect(stdout).toMatch(/^Accueil +loads$/m);
  });

  it('prints the same report as JSON with --json, on a terminal too', async () => {
    breakThreePages();
    const result = await run([backend.url, '--json', '--timeout', '3'], { isTTY: true });
    expect(result.code).toBe(1);
    expect(result.stdout).not.toContain(ESC);
    const report = JSON.parse(result.stdout);
    expect(report).toMatchObject({ backend: backend.url, timeoutSeconds: 3, ok: false });
    expect(report.pages).toHaveLength(PAGES);
    expect(report.pages[2]).toEqual({
      page: 'resume',
      label: 'CV',
      url: `${backend.url}/api/resume-data`,
      status: 200,
      contentType: 'application/json',
      verdict: 'fails to build',
      reason: 'mesetudes[0].lieu: number, text expected',
      fault: { path: 'mesetudes[0].lieu', found: 'number', expected: 'text' },
      cards: [],
      filters: [],
      warnings: [],
      ok: false,
    });
    expect(report.pages[3].cards).toEqual([
      {
        index: 0,
        message: 'photoprojets[0].projet: absent, object expected',
        fault: { path: 'photoprojets[0].projet', found: 'absent', expected: 'object' },
      },
    ]);
    expect(report.pages[3].filters).toHaveLength(7);
    expect(report.pages.at(-1)).toMatchObject({ page: 'contact', verdict: 'loading' });
  });

  it('shows control, bidirectional and separator characters from the backend as escapes, never raw', async () => {
    // A member name and a slug of the owner's document end up in the report's lines.
    backend.setBehaviour('/api/contact-data', {
      kind: 'body',
      body: '{"user": {"name": "A"}, "address": "a", "phone": "p", "email": "e", "\\u001b[2J": "Ã©\\u009b"}',
      contentType: 'application/json',
    });
    backend.setBehaviour('/api/services-data', {
      kind: 'body',
      body: '{"user": {}, "services": [{"slug": "\\u001b[31mx\\u202e\\u2066y\\u2028z\\u2029"}]}',
    });
    const raw =
      /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
    try {
      for (const terminal of [{ isTTY: true, noColour: true }, {}]) {
        const { stdout } = await run([backend.url], terminal);
        expect(stdout).not.toMatch(raw);
        expect(stdout).toContain('\\u001b[2J "Ã©\\u009b"');
        expect(stdout).toContain('Service "\\u001b[31mx\\u202e\\u2066y\\u2028z\\u2029"');
      }
      const json = await run([backend.url, '--json']);
      expect(json.stdout).not.toMatch(raw);
      expect(json.stdout).toContain('\\u202e\\u2066y\\u2028z\\u2029');
      expect(JSON.parse(json.stdout).pages.at(-1).warnings[0].paths).toEqual(['\u001b[2J']);
    } finally {
      backend.setBehaviour('/api/services-data', undefined);
    }
  });
});
