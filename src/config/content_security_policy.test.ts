import { BackendUrlError } from './backend_url';
import { contentSecurityPolicy } from './content_security_policy';

/** The policy as a map from directive to its sources. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources.join(' ')];
    }),
  );

describe('contentSecurityPolicy', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['https://API.Example.com:443', 'https://api.example.com'],
  ])('for %s lets the page ask only its API, and show only its stored pictures', (url, origin) => {
    expect(directives(contentSecurityPolicy(url))).toEqual({
      'default-src': "'none'",
      'script-src': "'self'",
      'style-src': "'self'",
      'font-src': "'self'",
      'img-src': `'self' ${origin}/storage/`,
      'connect-src': `${origin}/api/`,
      'manifest-src': "'self'",
      'media-src': "'none'",
      'frame-src': "'none'",
      'worker-src': "'none'",
      'object-src': "'none'",
      'form-action': "'none'",
      'base-uri': "'none'",
    });
  });

  it('lets failure reports reach the envelope address of a Sentry DSN, and nothing else of it', () => {
    const policy = contentSecurityPolicy(
      'https://api.example.com',
      {},
      { sentryDsn: 'https://k@o1.ingest.sentry.io/5' },
    );
    expect(directives(policy)['connect-src']).toBe(
      'https://api.example.com/api/ https://o1.ingest.sentry.io/api/5/envelope/',
    );
  });

  it('names every kind of fetch a page can make, so none falls back to a default', () => {
    const named = Object.keys(directives(contentSecurityPolicy('https://api.example.com')));
    expect(named).toEqual(
      expect.arrayContaining([
        'default-src',
        'script-src',
        'style-src',
        'font-src',
        'img-src',
        'connect-src',
        'manifest-src',
        'media-src',
        'frame-src',
        'worker-src',
        'object-src',
        'form-action',
        'base-uri',
      ]),
    );
    expect(named).not.toContain('frame-ancestors');
  });

  it('allows the inline elements named by their hashes, and only those', () => {
    const policy = directives(
      contentSecurityPolicy('https://api.example.com', {
        styles: ['sha256-abc+/='],
        scripts: ['sha384-XYZ'],
      }),
    );
    expect([policy['style-src'], policy['script-src']]).toEqual([
      "'self' 'sha256-abc+/='",
      "'self' 'sha384-XYZ'",
    ]);
  });

  it.each([
    [
      'named by its full address on a site whose address is known',
      'https://www.example.com',
      'https://www.example.com/sw.js',
    ],
    ["from the page's own origin where the address is not known", null, "'self'"],
  ])("allows the site's own service worker alone, %s", (_, siteUrl, source) => {
    const policy = directives(
      contentSecurityPolicy('https://api.example.com', {}, { worker: '/sw.js', siteUrl }),
    );
    expect(policy['worker-src']).toBe(source);
    // Everything else as without it.
    expect({ ...policy, 'worker-src': "'none'" }).toEqual(
      directives(contentSecurityPolicy('https://api.example.com')),
    );
  });

  it.each(['sw.js', "/sw.js 'unsafe-eval'", '/sw.js; script-src *'])(
    "refuses %j as the worker's path",
    (worker) => {
      expect(() =>
        contentSecurityPolicy('https://api.example.com', {}, { worker, siteUrl: null }),
      ).toThrow(TypeError);
    },
  );

  it.each(["sha256-a'; script-src *", 'md5-abc', 'unsafe-inline'])(
    'refuses %j as a hash',
    (hash) => {
      expect(() => contentSecurityPolicy('https://api.example.com', { styles: [hash] })).toThrow(
        TypeError,
      );
    },
  );

  it.each(['https://api.example.com/', 'https://api.example.com/v1', 'ftp://api.example.com'])(
    'refuses the backend URL %s, as the app does',
    (url) => {
      expect(() => contentSecurityPolicy(url)).toThrow(BackendUrlError);
    },
  );
});
