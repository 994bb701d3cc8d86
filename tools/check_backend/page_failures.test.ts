import { buildFailures } from '../../test/fixtures/build_failures';
import {
  portfolioCardFailures,
  portfolioFilterFailures,
  portfolioLoadingFailures,
} from '../../test/fixtures/portfolio_failures';
import { serviceDetailFailures } from '../../test/fixtures/service_detail_failures';
import { serviceCardFailures } from '../../test/fixtures/services_failures';
import { sampleBackendForFile } from '../../test/support/sample_backend';
import { tabPages } from '../../src/pages';
import { backendPaths, operationOf } from '../../src/services/endpoints';
import { checkBackend } from './check_backend';
import type { PageReport } from './report';

// Every document of the pages' own failure tables, served by a backend: the checker must give
// the verdict the page gives, naming the same member.

const sample = sampleBackendForFile({ recordRequests: true });

// Images are not what these cases are about: every one answers as an image, unasked.
const fetchImage = async () => new Response(null, { headers: { 'content-type': 'image/png' } });

async function reportFor(page: string, path: string, document: string): Promise<PageReport> {
  sample.serve(path, { kind: 'body', body: document });
  const report = await checkBackend(sample.backend.url, { timeoutSeconds: 5, fetchImage });
  const found = report.pages.find((p) => p.page === page);
  if (found === undefined) throw new Error(`no report for ${page}`);
  return found;
}

describe.each(
  tabPages
    .filter((tab) => buildFailures[tab.key].length > 0)
    .map(
      (tab) =>
        [tab.key, backendPaths.document(operationOf(tab.key)), buildFailures[tab.key]] as const,
    ),
)('the %s page', (page, path, failures) => {
  it.each(failures.map((c) => [c.name, c] as const))(
    'fails to build for %s',
    async (_, { document, ...member }) => {
      const report = await reportFor(page, path, document);
      expect(report).toMatchObject({ verdict: 'fails to build', ok: false });
      expect(report.fault).toEqual({
        path: member.path,
        found: member.found,
        expected: member.expected,
      });
    },
  );
});

describe('the portfolio page', () => {
  it.each(portfolioLoadingFailures.map((c) => [c.name, c] as const))(
    'stays on the loading view for %s',
    async (_, { document, path, found, expected }) => {
      const report = await reportFor('portfolio', '/api/portfolio-data', document);
      expect(report).toMatchObject({ verdict: 'loading', ok: false });
      expect(report.fault).toEqual({ path, found, expected });
    },
  );

  const sound =
    '{"image": "travaux/mariage-segou.jpg", "projet": {"description": "d", "categorieservice": {"nom": "n", "slug": "bd"}}}';

  it.each(portfolioCardFailures.map((c) => [c.name, c] as const))(
    'fails one card, and the filters where the table says, when %s',
    async (_, c) => {
      const document = `{"photoprojets": [${sound}, ${c.entry}, ${sound}]}`;
      const report = await reportFor('portfolio', '/api/portfolio-data', document);
      const fault = { path: `photoprojets[1]${c.member}`, found: c.found, expected: c.expected };
      expect(report).toMatchObject({ verdict: 'loads', ok: false });
      expect(report.cards).toEqual([
        { index: 1, message: `${fault.path}: ${fault.found}, ${fault.expected} expected`, fault },
      ]);
      const failsFilters = portfolioFilterFailures.includes(c);
      expect(report.filters.map((f) => [f.category, f.fault])).toEqual(
        failsFilters
          ? ['mobille', 'siteweb', 'appweb', 'logiciel', 'bd', 'formation', 'cv'].map((key) => [
              key,
              fault,
            ])
          : [],
      );
    },
  );
});

describe('the services page', () => {
  it.each(serviceCardFailures.map((c) => [c.name, c] as const))(
    'fails one card, and opens no detail for it, when %s',
    async (_, c) => {
      const document = `{"user": {"name": "Y"}, "services": [{"slug": "a"}, ${c.service}]}`;
      sample.serve('/api/service-detail/a', { kind: 'body', body: '{"service": {}}' });
      const before = sample.backend.requests.length;
      const report = await reportFor('services', '/api/services-data', document);
      const fault = { path: `services[1]${c.member}`, found: c.found, expected: c.expected };
      expect(report).toMatchObject({ verdict: 'loads', ok: false });
      expect(report.cards).toEqual([
        { index: 1, message: `${fault.path}: ${fault.found}, ${fault.expected} expected`, fault },
      ]);
      const details = sample.backend.requests
        .slice(before)
        .filter((r) => r.path.startsWith('/api/service-detail/'));
      expect(details.map((r) => r.path)).toEqual(['/api/service-detail/a']);
    },
  );
});

describe('the service detail page', () => {
  it.each(serviceDetailFailures.map((c) => [c.name, c] as const))(
    'fails to build for %s',
    async (_, { document, path, found, expected }) => {
      sample.serve('/api/services-data', {
        kind: 'body',
        body: '{"user": {"name": "Y"}, "services": [{"slug": "s"}]}',
      });
      const report = await reportFor('serviceDetail', '/api/service-detail/s', document);
      expect(report).toMatchObject({ label: 'Service "s"', verdict: 'fails to build', ok: false });
      expect(report.fault).toEqual({ path, found, expected });
    },
  );
});
