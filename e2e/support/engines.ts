import type { EngineBrowser, EngineName } from './engine';
import { launchChromiumEngine } from './engine_chromium';
import { launchFirefoxEngine } from './engine_firefox';
import { launchWebKitEngine } from './engine_webkit';

const launchers: Readonly<Record<EngineName, () => Promise<EngineBrowser>>> = {
  chromium: launchChromiumEngine,
  firefox: launchFirefoxEngine,
  webkit: launchWebKitEngine,
};

export function launchEngine(engine: EngineName): Promise<EngineBrowser> {
  return launchers[engine]();
}
