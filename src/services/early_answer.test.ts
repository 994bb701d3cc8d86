import { takeEarlyAnswer } from './early_answer';
import type { FetchAnswer, FetchInit } from './http_client';

const URL_TEXT = 'https://api.example/api/home-data';
const get: FetchInit = { method: 'GET', headers: {}, redirect: 'follow' };
const answer = (status: number): FetchAnswer => ({
  status,
  url: URL_TEXT,
  headers: { get: () => null },
  body: null,
});

const page = globalThis as { window?: { __earlyRequest?: unknown } };

function earlyRequest(result: Promise<FetchAnswer>) {
  page.window = { __earlyRequest: { url: URL_TEXT, answer: result } };
}

afterEach(() => {
  delete page.window;
});

describe('the early answer', () => {
  it('goes to the first matching request only', async () => {
    earlyRequest(Promise.resolve(answer(200)));
    await expect(takeEarlyAnswer(URL_TEXT, get)).resolves.toMatchObject({ status: 200 });
    expect(takeEarlyAnswer(URL_TEXT, get)).toBeNull();
  });

  it.each<[string, string, FetchInit]>([
    ['another URL', 'https://api.example/api/profile-data', get],
    ['a POST', URL_TEXT, { ...get, method: 'POST' }],
    ['a request with headers', URL_TEXT, { ...get, headers: { 'content-type': 'text/plain' } }],
    ['a request with a body', URL_TEXT, { ...get, body: new Uint8Array(1) }],
  ])('is not taken by %s, and stays for the matching one', async (_, url, init) => {
    earlyRequest(Promise.resolve(answer(200)));
    expect(takeEarlyAnswer(url, init)).toBeNull();
    await expect(takeEarlyAnswer(URL_TEXT, get)).resolves.toMatchObject({ status: 200 });
  });

  it('hands on a failed early request as the failure of the page’s one request', async () => {
    const failed = new TypeError('Failed to fetch');
    earlyRequest(Promise.reject(failed));
    await expect(takeEarlyAnswer(URL_TEXT, get)).rejects.toBe(failed);
    // Taken: the next request of the URL is a new one, which only a new page state makes.
    expect(takeEarlyAnswer(URL_TEXT, get)).toBeNull();
  });

  it('is absent outside a built page', () => {
    expect(takeEarlyAnswer(URL_TEXT, get)).toBeNull();
    page.window = {};
    expect(takeEarlyAnswer(URL_TEXT, get)).toBeNull();
  });
});
