import type { FetchAnswer } from '../services/http_client';
import type { JsonValue } from '../services/json_value';
import { readEarlyHomeDocument } from './early_home_document';

const page = globalThis as { window?: { __earlyRequest?: unknown } };

afterEach(() => {
  delete page.window;
});

describe('the early home document', () => {
  it('is read at once where the page has asked for it itself', async () => {
    page.window = {
      __earlyRequest: {
        url: 'https://api.example/api/home-data',
        answer: new Promise<FetchAnswer>(() => {}),
      },
    };
    const document = new Map<string, JsonValue>([['title', 'Bonjour']]);
    const fetchHome = jest.fn(() => Promise.resolve<JsonValue>(document));
    const early = readEarlyHomeDocument(fetchHome);
    expect(fetchHome).toHaveBeenCalledTimes(1);
    await expect(early?.answer).resolves.toBe(document);
    expect(early?.arrived()).toEqual({ value: document });
  });

  it.each([
    ['outside a browser', undefined],
    ['on a page that asked nothing (the dev server, a phone)', {}],
  ])('asks nothing before the home page is created %s', (_, window) => {
    if (window !== undefined) page.window = window;
    const fetchHome = jest.fn(() => Promise.resolve<JsonValue>(null));
    expect(readEarlyHomeDocument(fetchHome)).toBeNull();
    expect(fetchHome).not.toHaveBeenCalled();
  });
});
