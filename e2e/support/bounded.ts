/** A driver's step that gave no answer within its bound. */
export class StepTimeoutError extends Error {
  override name = 'StepTimeoutError';
}

/**
 * Settles as `step` does, or fails with StepTimeoutError after `ms`: for a browser's driver,
 * which can hang without ever answering, so that a test fails by name and frees what it holds.
 */
export function bounded<T>(step: PromiseLike<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new StepTimeoutError(`${what}: no answer within ${ms} ms`)),
      ms,
    );
  });
  return Promise.race([Promise.resolve(step), late]).finally(() => clearTimeout(timer));
}
