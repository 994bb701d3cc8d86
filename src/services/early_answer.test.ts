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
    const again = jest.fn(() => Promise.resolve(answer(500)));
    await expect(takeEarlyAnswer(URL_TEXT, get, again)).resolves.toMatchObject({ status: 200 });
    expect(takeEarlyAnswer(URL_TEXT, get, again)).toBeNull();
    expect(again).not.toHaveBeenCalled();
  });

  it.each<[string, string, FetchInit]>([
    ['another URL', 'https://api.example/api/profile-data', get],
    ['a POST', URL_TEXT, { ...get, method: 'POST' }],
    ['a request with headers', URL_TEXT, { ...get, headers: { 'content-type': 'text/plain' } }],
    ['a request with a body', URL_TEXT, { ...get, body: new Uint8Array(1) }],
  ])('is not taken by %s, and stays for the matching one', async (_, url, init) => {
    earlyRequest(Promise.resolve(answer(200)));
    expect(takeEarlyAnswer(url, init, () => Promise.resolve(answer(500)))).toBeNull();
    await expect(
      takeEarlyAnswer(URL_TEXT, get, () => Promise.resolve(answer(500))),
    ).resolves.toMatchObject({ status: 200 });
  });

  it('gives way to a fresh request when the early one failed', async () => {
    earlyRequest(Promise.reject(new TypeError('Failed to fetch')));
    await expect(
      takeEarlyAnswer(URL_TEXT, get, () => Promise.resolve(answer(201))),
    ).resolves.toMatchObject({ status: 201 });
  });

  it('is absent outside a built page', () => {
    expect(takeEarlyAnswer(URL_TEXT, get, () => Promise.resolve(answer(200)))).toBeNull();
    page.window = {};
    expect(takeEarlyAnswer(URL_TEXT, get, () => Promise.resolve(answer(200)))).toBeNull();
  });
});
