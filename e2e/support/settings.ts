export interface E2ESettings {
  /** The backend address the build was made with, the run's forwarder (run_backend.ts). */
  backendUrl: string;
  /** The file naming the current session backend's port, for the run's forwarder (run_backend.ts). */
  backendTarget: string;
  /** The site as `npm run build:web` makes it. */
  webDir: string;
  /** The same site with the page watch in its pages (watched_site.ts), which the tests load. */
  watchedDir: string;
  /** A newer build, which a session with a site of its own publishes over the first. */
  nextBuild?: NextBuild;
}

export interface NextBuild {
  /** The run's site address, a forwarder, which the build is made for (run_backend.ts). */
  siteUrl: string;
  /** The file naming the port of the site behind that address. */
  siteTarget: string;
  webDir: string;
  watchedDir: string;
}

/** Global setup hands the build's folders and the backend's target file to the test files through the environment. */
export function saveSettings(settings: E2ESettings) {
  process.env.PORTFOLIO_E2E_SETTINGS = JSON.stringify(settings);
}

export function loadSettings(): E2ESettings {
  const text = process.env.PORTFOLIO_E2E_SETTINGS;
  if (!text) throw new Error('browser tests run through e2e/jest.config.js (npm run test:e2e)');
  return JSON.parse(text) as E2ESettings;
}
