import { startSession } from './support/chromium_session';

type Attempt = 'foreign-picture' | 'backend-outside-api' | 'inline-script' | 'frame';

/** Tries one thing the page's policy forbids, and waits until the page has refused it. */
function attempt({ what, backendUrl }: { what: Attempt; backendUrl: string }): Promise<void> {
  return new Promise((resolve) => {
    document.addEventListener('securitypolicyviolation', () => setTimeout(resolve, 0), {
      once: true,
    });
    if (what === 'foreign-picture') new Image().src = 'http://ailleurs.test/photo.png';
    if (what === 'backend-outside-api') void fetch(`${backendUrl}/storage/`).catch(() => null);
    if (what === 'inline-script') {
      document.body.append(Object.assign(document.createElement('script'), { text: '1' }));
    }
    if (what === 'frame') {
      document.body.append(Object.assign(document.createElement('iframe'), { src: backendUrl }));
    }
  });
}

describe("the page's Content-Security-Policy", () => {
  it.each([
    [
      'a picture from another host',
      'foreign-picture',
      /^\/: img-src refused http:\/\/ailleurs\.test/m,
    ],
    [
      'a request to the backend outside its API',
      'backend-outside-api',
      /^\/: connect-src refused/m,
    ],
    ['an inline script', 'inline-script', /^\/: script-src-elem refused inline/m],
    ['a frame', 'frame', /^\/: frame-src refused/m],
  ] as const)('refuses %s, and the browser tests fail on it', async (_what, what, refusal) => {
    const app = await startSession();
    let closed = false;
    try {
      await app.open();
      await app.page.evaluate(attempt, { what, backendUrl: app.backend.url });
      closed = true;
      await expect(app.close()).rejects.toThrow(refusal);
    } finally {
      if (!closed) await app.close().catch(() => undefined);
    }
  });
});
