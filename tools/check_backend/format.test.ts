import { formatPlain, formatTable } from './format';
import type { BackendReport, PageReport } from './report';

const page = (i: number): PageReport => ({
  page: 'serviceDetail',
  label: `Service ${i}`,
  url: `https://api.example.com/api/service-detail/s${i}`,
  status: 200,
  contentType: 'application/json',
  verdict: 'loads',
  reason: null,
  fault: null,
  cards: [],
  filters: [],
  warnings: [],
  ok: true,
});

describe('a report with very many rows', () => {
  // Past what a spread into one call takes (from about 120,000 on, by the stack left): a
  // services document of that many cards gives a row a detail page.
  const rows = 200_000;
  const report: BackendReport = {
    backend: 'https://api.example.com',
    timeoutSeconds: 10,
    deadlineSeconds: 60,
    ok: true,
    pages: Array.from({ length: rows }, (_, i) => page(i)),
  };

  it.each([
    ['as a table, on a terminal', () => formatTable(report, false)],
    ['line by line, piped', () => formatPlain(report)],
  ])('is printed whole %s', (_how, format) => {
    const lines = format().split('\n');
    expect(lines.filter((line) => line.includes('Service ')).length).toBe(rows);
    expect(lines.filter((line) => line.includes(`Service ${rows - 1}`))[0]).toMatch(/loads/);
  });

  it('lines the table up on its widest label', () => {
    const lines = formatTable(report, false).split('\n');
    // Detail pages sit indented under their services page.
    const widest = `  Service ${rows - 1}`.length;
    expect(lines.find((line) => line.startsWith('  Service 7 '))).toBe(
      `${'  Service 7'.padEnd(widest)}  loads`,
    );
  });
});
