import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  startFaultBackend,
  type FaultBackend,
  type FaultBackendOptions,
} from '../../test/support/fault_backend';
import { aimRunAddress, unaimRunAddress } from './run_backend';
import { loadSettings } from './settings';

/**
 * The sample backend of one browser-test session, on a port of its own behind the run's
 * address the build was made for, with a message file of its own; it records requests, which
 * the tests count.
 */
export interface SessionBackend {
  /** The running backend, at the run's address as the build knows it; replaced by restart. */
  readonly backend: FaultBackend;
  stop(): Promise<void>;
  /** Starts a new backend behind the run's address, so the build keeps reaching it. */
  restart(options?: RestartOptions): Promise<void>;
  /** Stops it and removes its message file. */
  close(): Promise<void>;
}

/** What a restarted backend may bound: a visitor's rate, the store's size. */
export type RestartOptions = Pick<FaultBackendOptions, 'rate' | 'maxStoreBytes'>;

export async function startSessionBackend(): Promise<SessionBackend> {
  const { backendUrl, backendTarget } = loadSettings();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'portfolio-e2e-data-'));
  const start = async (options: RestartOptions = {}) => {
    const started = await startFaultBackend({
      ...options,
      host: '127.0.0.1',
      dataFile: path.join(dataDir, 'messages.sqlite'),
      recordRequests: true,
    });
    try {
      await aimRunAddress(backendTarget, started.port);
    } catch (error) {
      await started.close();
      throw error;
    }
    return atRunAddress(started, backendUrl);
  };
  let backend: FaultBackend | null;
  try {
    backend = await start();
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const stop = async () => {
    await unaimRunAddress(backendTarget);
    await backend?.close();
    backend = null;
  };
  return {
    get backend() {
      if (backend === null) throw new Error('the backend is stopped');
      return backend;
    },
    stop,
    async restart(options) {
      await stop();
      backend = await start(options);
    },
    async close() {
      await stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The backend as the build reaches it: its URL the run's address, which forwards to it. */
function atRunAddress(backend: FaultBackend, url: string): FaultBackend {
  return {
    url,
    port: Number(new URL(url).port),
    dataFile: backend.dataFile,
    messages: () => backend.messages(),
    close: () => backend.close(),
    get requests() {
      return backend.requests;
    },
    countRequests: (path) => backend.countRequests(path),
    setBehaviour: (prefix, behaviour) => backend.setBehaviour(prefix, behaviour),
    setRandomDelay: (range) => backend.setRandomDelay(range),
  };
}
