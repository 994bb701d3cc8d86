import { postForm } from './sample_backend';

/** Posts a message of some 2 KB named `nom` to the backend at url. */
export const postMessage = (url: string, nom: string) =>
  postForm(url, `nom=${nom}&email=e&sujet=s&context=${'x'.repeat(2000)}`);

export interface Writers {
  /** The names of the messages the backend acknowledged with 201, in order. */
  readonly acknowledged: string[];
  /** Resolves once at least `count` messages of these writers have been acknowledged. */
  acknowledgedAtLeast(count: number): Promise<void>;
  /** Lets each writer finish the post it is on, and resolves when all have. */
  stop(): Promise<void>;
}

/**
 * `count` writers posting messages back to back, each named `${prefix}w${writer}n${n}`. With
 * `outliveBackend`, a post whose connection dies (the backend killed under it) counts as never
 * acknowledged instead of failing the writer.
 */
export function startWriters(
  url: string,
  {
    count,
    prefix = '',
    outliveBackend = false,
  }: { count: number; prefix?: string; outliveBackend?: boolean },
): Writers {
  const acknowledged: string[] = [];
  let writing = true;
  let waiting: { count: number; resolve: () => void }[] = [];
  const acknowledge = (nom: string) => {
    acknowledged.push(nom);
    waiting = waiting.filter((wait) => acknowledged.length < wait.count || (wait.resolve(), false));
  };
  const writer = async (w: number) => {
    for (let n = 0; writing; n++) {
      const nom = `${prefix}w${w}n${n}`;
      try {
        if ((await postMessage(url, nom)).status === 201) acknowledge(nom);
      } catch (error) {
        if (!outliveBackend) throw error;
      }
    }
  };
  const running = Array.from({ length: count }, (_, w) => writer(w));
  return {
    acknowledged,
    acknowledgedAtLeast: (wanted) =>
      acknowledged.length >= wanted
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiting.push({ count: wanted, resolve })),
    async stop() {
      writing = false;
      await Promise.all(running);
    },
  };
}
