import type { ErrorEvent } from '@sentry/react-native';

import { breadcrumbWithoutText, eventWithoutText } from './report_privacy';

// What a visitor typed, as an event could come to hold it: in the page's query, a request's
// body or query, the console, a key press, the user or the extras.
const TYPED = 'Zéphyrin-MARQUEUR';

const event: ErrorEvent = {
  type: undefined,
  level: 'error',
  exception: { values: [{ type: 'HttpError', value: 'HTTP 500 for /api/resume-data' }] },
  request: {
    url: `https://site.example/contact?nom=${TYPED}#${TYPED}`,
    data: `nom=${TYPED}`,
    query_string: `nom=${TYPED}`,
    cookies: { typed: TYPED },
    headers: { Referer: `https://site.example/?q=${TYPED}` },
  },
  user: { ip_address: '{{auto}}', email: `${TYPED}@example.com` },
  extra: { form: { nom: TYPED } },
  contexts: { os: { name: 'Linux' } },
  breadcrumbs: [
    { category: 'console', level: 'log', message: `envoi de ${TYPED}` },
    { category: 'ui.input', message: 'input[aria-label="Votre nom"]' },
    { category: 'ui.click', message: 'div[role="button"]', timestamp: 1 },
    {
      category: 'fetch',
      type: 'http',
      data: {
        method: 'POST',
        url: `https://api.example.com/api/suggestions/store?nom=${TYPED}`,
        status_code: 201,
        body: `nom=${TYPED}`,
        response_body: TYPED,
      },
    },
    { category: 'navigation', data: { from: `/?q=${TYPED}`, to: `/contact#${TYPED}` } },
  ],
};

describe('eventWithoutText', () => {
  const cleaned = eventWithoutText(event);

  it('carries nothing the visitor typed', () => {
    expect(JSON.stringify(cleaned)).not.toContain('MARQUEUR');
  });

  it('keeps the error, the page and where the app went', () => {
    expect(cleaned.exception).toEqual(event.exception);
    expect(cleaned.contexts).toEqual(event.contexts);
    expect(cleaned.request).toEqual({ url: 'https://site.example/contact' });
    expect(cleaned.breadcrumbs).toEqual([
      { category: 'ui.click', message: 'div[role="button"]', timestamp: 1 },
      {
        category: 'fetch',
        type: 'http',
        data: {
          method: 'POST',
          url: 'https://api.example.com/api/suggestions/store',
          status_code: 201,
        },
      },
      { category: 'navigation', data: { from: '/', to: '/contact' } },
    ]);
  });
});

describe('breadcrumbWithoutText', () => {
  it.each(['console', 'ui.input'])('drops a %s breadcrumb as it is recorded', (category) => {
    expect(breadcrumbWithoutText({ category, message: TYPED })).toBeNull();
  });
});
