import { createApi, type Api } from './api_client';
import type { FetchAnswer, FetchInit, Transport } from './http_client';

/*
 * The app never asks twice: whatever happens to a request (a reset before any answer, an error
 * page, an answer that never comes), each operation sends exactly one, however long one waits
 * after it. A retry anywhere in the client would make a second.
 */

const html500: FetchAnswer = {
  status: 500,
  url: 'https://api.example/api/x',
  headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'text/html' : null) },
  body: new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('<h1>500</h1>'));
      controller.close();
    },
  }),
};

const failures: readonly [string, () => Promise<FetchAnswer>][] = [
  ['a reset before any answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ['an HTML error page', () => Promise.resolve({ ...html500 })],
  ['an answer that never comes', () => new Promise<FetchAnswer>(() => {})],
];

const calls: readonly [string, (api: Api) => Promise<unknown>][] = [
  ['getHomeData', (api) => api.getHomeData()],
  ['getResumeData', (api) => api.getResumeData()],
  ['getServiceDetail', (api) => api.getServiceDetail('sites-web')],
  ['sendMessage', (api) => api.sendMessage('Awa', 'a@b.ci', 'Devis', 'Bonjour')],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(failures)('after %s', (_, answer) => {
  it.each(calls)('%s sends one request, and none after ten minutes', async (_name, call) => {
    const fetch = jest.fn((_url: string, _init: FetchInit) => answer());
    const transport: Transport = { fetch, redirect: 'manual' };
    const result = call(createApi('https://api.example/api', transport));
    result.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
