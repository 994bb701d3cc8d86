/*
 * Node's fetch says only "fetch failed" and keeps the socket's words in its causes; a time
 * limit may sit a few causes down. Errors may come from another realm (Node's fetch under a
 * test sandbox), so they are read by shape, not by `instanceof`. Chains are cut short: a cause
 * may name its own error again.
 */

/** An error, then its cause, then that one's, outermost first: at most `limit` of them. */
export function causeChain(error: unknown, limit: number): unknown[] {
  const chain: unknown[] = [];
  let current: unknown = error;
  while (chain.length < limit && current !== undefined && current !== null) {
    chain.push(current);
    current = typeof current === 'object' && 'cause' in current ? current.cause : undefined;
  }
  return chain;
}

/** The distinct messages along the chain, joined by ": "; empty when none says anything. */
export function causeMessages(error: unknown, limit = 4): string {
  const messages: string[] = [];
  for (const link of causeChain(error, limit)) {
    const message = messageOf(link);
    if (message !== '' && !messages.includes(message)) messages.push(message);
  }
  return messages.join(': ');
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return typeof error.message === 'string' ? error.message : '';
  }
  return String(error);
}
