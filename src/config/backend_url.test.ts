import {
  BackendUrlError,
  apiAddress,
  checkBackendUrl,
  configuredBackendUrl,
  storageAddress,
} from './backend_url';

describe('checkBackendUrl', () => {
  it.each([
    'http://localhost:8787',
    'https://api.example.com',
    'http://192.168.1.20:8787',
    'HTTPS://Example.COM',
  ])('accepts %s', (url) => expect(checkBackendUrl(url)).toBe(url));

  it.each([
    ['https://api.example.com/', 'ends with a slash'],
    ['https://api.example.com/v1', 'has the path "/v1"'],
    ['https://api.example.com?x=1', 'has a query'],
    ['https://api.example.com#top', 'has a fragment'],
    ['api.example.com', 'is not of the form scheme://host'],
    ['ftp://api.example.com', 'not http or https'],
    ['https://', 'has no host'],
    ['https://user:pw@api.example.com', 'carries user information'],
    ['https://api example.com', 'contains white space'],
    ['http://[::1', 'does not parse as a URL'],
  ])('refuses %s: it %s', (url, problem) => {
    expect(() => checkBackendUrl(url)).toThrow(BackendUrlError);
    expect(() => checkBackendUrl(url)).toThrow(problem);
  });
});

describe('configuredBackendUrl', () => {
  it.each([
    [undefined, 'http://localhost:8787'],
    ['', 'http://localhost:8787'],
    ['https://api.example.com', 'https://api.example.com'],
  ])('for %p gives %s', (configured, url) => expect(configuredBackendUrl(configured)).toBe(url));

  it('refuses a malformed configured URL', () => {
    expect(() => configuredBackendUrl('https://api.example.com/api')).toThrow(
      'has the path "/api"',
    );
  });
});

it('forms the API and storage bases by appending to the backend URL', () => {
  expect(apiAddress('https://api.example.com')).toBe('https://api.example.com/api');
  expect(storageAddress('https://api.example.com')).toBe('https://api.example.com/storage/');
});
