import type { JsonValue } from './json_value';
import { reply, startLocalServer, type LocalServer } from '../../test/support/local_server';

// The compiled-in API base, pointed at this file's server before ApiService is loaded.
let mockApiBase = '';
jest.mock('../config', () => ({
  get apiBase() {
    return mockApiBase;
  },
}));

type Service = typeof import('./api_service').ApiService;

let server: LocalServer;
let ApiService: Service;

beforeAll(async () => {
  server = await startLocalServer();
  mockApiBase = `${server.origin}/api`;
  ({ ApiService } = jest.requireActual<typeof import('./api_service')>('./api_service'));
});
afterAll(() => server.close());

const operations: [string, (service: Service) => Promise<JsonValue>, string, string][] = [
  ['getHomeData', (s) => s.getHomeData(), 'GET', '/api/home-data'],
  ['getProfileData', (s) => s.getProfileData(), 'GET', '/api/profile-data'],
  ['getResumeData', (s) => s.getResumeData(), 'GET', '/api/resume-data'],
  ['getPortfolioData', (s) => s.getPortfolioData(), 'GET', '/api/portfolio-data'],
  ['getServicesData', (s) => s.getServicesData(), 'GET', '/api/services-data'],
  [
    'getServiceDetail',
    (s) => s.getServiceDetail('site-web'),
    'GET',
    '/api/service-detail/site-web',
  ],
  ['getContactData', (s) => s.getContactData(), 'GET', '/api/contact-data'],
  ['sendMessage', (s) => s.sendMessage('n', 'e', 's', 'c'), 'POST', '/api/suggestions/store'],
];

it.each(operations)(
  'ApiService.%s sends %s %s and hands back the parsed body',
  async (_name, call, method, target) => {
    server.answer(
      reply(200, '{"ok":true,"n":12,"r":12.0}', { 'content-type': 'application/json' }),
    );
    await expect(call(ApiService)).resolves.toEqual(
      new Map<string, JsonValue>([
        ['ok', true],
        ['n', 12n],
        ['r', 12],
      ]),
    );
    expect(server.received.map((r) => [r.method, r.target])).toEqual([[method, target]]);
  },
);
