import type { JsonValue } from '../../src/services/json_value';

/**
 * An answer whose completion is watched: whatever the page chains on it fails into `failures`
 * (which also handles the rejection, so the run does not stop on it) and the page sees an
 * ordinary resolved promise.
 */
export function watchedAnswer(value: JsonValue) {
  const failures: unknown[] = [];
  const settled = Promise.resolve(value);
  const promise = {
    then(onValue: (value: JsonValue) => unknown, onFailure?: (error: unknown) => unknown) {
      const chain = settled.then(onValue, onFailure);
      chain.catch((error: unknown) => failures.push(error));
      return chain;
    },
  } as unknown as Promise<JsonValue>;
  return { promise, failures };
}
