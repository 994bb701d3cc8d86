import { BackendUrlError } from '../../src/config/backend_url';
import { checkCompiledBackend, checkSiteUrl, checkWebBackendUrl, WebBuildError } from './web_urls';

describe('the backend of a web build', () => {
  it.each([
    'https://api.portfolio.test',
    'https://192.168.1.20:8443',
    'http://localhost:8787',
    'http://LOCALHOST:8787',
    'http://portfolio.localhost',
    'http://127.0.0.1:8787',
    'http://127.8.9.10',
    'http://[::1]:8787',
  ])('accepts %s', (url) => {
    expect(checkWebBackendUrl(url)).toBe(url);
  });

  it.each([
    'http://192.168.1.20:8787',
    'http://api.portfolio.test',
    'http://localhost.portfolio.test',
    'http://127.0.0.1.nip.io',
    'http://[::2]:8787',
  ])('refuses plain http to %s, naming mixed content', (url) => {
    expect(() => checkWebBackendUrl(url)).toThrow(WebBuildError);
    expect(() => checkWebBackendUrl(url)).toThrow(`EXPO_PUBLIC_BACKEND_URL is "${url}"`);
    expect(() => checkWebBackendUrl(url)).toThrow('mixed content');
  });

  it.each([
    'https://api.example.com',
    'https://EXAMPLE.ORG',
    'https://api.example.net:8443',
    'http://localhost.example.com',
    'https://backend.example',
  ])('refuses %s, a host kept for examples', (url) => {
    expect(() => checkWebBackendUrl(url)).toThrow(WebBuildError);
    expect(() => checkWebBackendUrl(url)).toThrow(
      `EXPO_PUBLIC_BACKEND_URL is "${url}", a host kept for examples`,
    );
  });

  it.each(['https://example.company.test', 'https://notexample.com', 'https://example.com.ci'])(
    'accepts %s, which only looks like one',
    (url) => {
      expect(checkWebBackendUrl(url)).toBe(url);
    },
  );

  it('refuses a malformed URL as the app does', () => {
    expect(() => checkWebBackendUrl('https://api.portfolio.test/')).toThrow(BackendUrlError);
  });
});

describe('the address of the site', () => {
  it.each([
    ['https://www.example.com', 'https://www.example.com'],
    ['https://www.example.com/', 'https://www.example.com'],
    ['HTTPS://Owner.GitHub.io:443', 'https://owner.github.io'],
    ['http://localhost:8080', 'http://localhost:8080'],
  ])('takes %s as %s', (text, origin) => {
    expect(checkSiteUrl(text)).toBe(origin);
  });

  it.each([
    ['owner.github.io', 'is not a URL'],
    ['ftp://www.example.com', 'must start with https:// or http://'],
    ['https://me:secret@www.example.com', 'must not carry a user name or password'],
    ['https://owner.github.io/portfolio', 'must be served from the root of its host'],
    ['https://www.example.com/?x=1', 'has a path, query or fragment'],
  ])('refuses %s: it %s', (text, problem) => {
    expect(() => checkSiteUrl(text)).toThrow(WebBuildError);
    expect(() => checkSiteUrl(text)).toThrow(problem);
  });
});

describe('the backend address compiled into the main bundle', () => {
  const bundle =
    'const o=(0,n.configuredBackendUrl)("http://127.0.0.1:8787"),u=(0,n.apiAddress)(o);';

  it('is the one the site was built for', () => {
    expect(() => checkCompiledBackend(bundle, 'http://127.0.0.1:8787')).not.toThrow();
  });

  it.each([
    ['another port', 'http://127.0.0.1:9001'],
    ['a longer one', 'http://127.0.0.1:878'],
    ['another host', 'https://api.example.com'],
  ])('stops the build when the bundle holds %s', (_what, built) => {
    expect(() => checkCompiledBackend(bundle, built)).toThrow(WebBuildError);
    expect(() => checkCompiledBackend(bundle, built)).toThrow(`its backend address "${built}"`);
  });
});
