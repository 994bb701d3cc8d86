import { rm } from 'node:fs/promises';

import { loadSettings } from './settings';

export default async function globalTeardown() {
  await rm(loadSettings().webDir, { recursive: true, force: true });
}
