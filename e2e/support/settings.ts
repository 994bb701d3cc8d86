export interface E2ESettings {
  backendPort: number;
  /** The site as `npm run build:web` makes it. */
  webDir: string;
  /** The same site with the page watch in its pages (watched_site.ts), which the tests load. */
  watchedDir: string;
  /** A newer build, which a session with a site of its own publishes over the first. */
  nextBuild?: NextBuild;
}

export interface NextBuild {
  /** Where such a session serves its site: the build is made for http://127.0.0.1:sitePort. */
  sitePort: number;
  webDir: string;
  watchedDir: string;
}

/** Global setup hands the build's folders and port to the test files through the environment. */
export function saveSettings(settings: E2ESettings) {
  process.env.PORTFOLIO_E2E_SETTINGS = JSON.stringify(settings);
}

export function loadSettings(): E2ESettings {
  const text = process.env.PORTFOLIO_E2E_SETTINGS;
  if (!text) throw new Error('browser tests run through e2e/jest.config.js (npm run test:e2e)');
  return JSON.parse(text) as E2ESettings;
}
