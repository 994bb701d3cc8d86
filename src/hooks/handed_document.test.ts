import { deferred } from '../../test/support/deferred';
import type { JsonValue } from '../services/json_value';
import { handOver } from './handed_document';

describe('a handed request', () => {
  it('has no value until its answer has come, and then the answer itself', async () => {
    const answer = deferred<JsonValue>();
    const request = handOver(answer.promise);
    expect(request.arrived()).toBeNull();
    const document = new Map<string, JsonValue>([['title', 'Bonjour']]);
    answer.resolve(document);
    expect(request.arrived()).toBeNull();
    await expect(request.answer).resolves.toBe(document);
    expect(request.arrived()).toEqual({ value: document });
    expect(request.arrived()!.value).toBe(document);
  });

  it('keeps a failure for whoever takes the answer, with no unhandled rejection meanwhile', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const failure = new TypeError('Failed to fetch');
      const answer = deferred<JsonValue>();
      const request = handOver(answer.promise);
      answer.reject(failure);
      // A turn of the event loop: Node reports unhandled rejections by then.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      expect(request.arrived()).toBeNull();
      await expect(request.answer).rejects.toBe(failure);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
