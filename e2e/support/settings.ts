export interface E2ESettings {
  backendPort: number;
  webDir: string;
}

const variable = 'PORTFOLIO_E2E_SETTINGS';

/** Global setup hands the build's folder and port to the test files through the environment. */
export function saveSettings(settings: E2ESettings) {
  process.env[variable] = JSON.stringify(settings);
}

export function loadSettings(): E2ESettings {
  const text = process.env[variable];
  if (!text) throw new Error('browser tests run through e2e/jest.config.js (npm run test:e2e)');
  return JSON.parse(text) as E2ESettings;
}
