import { BackendUrlError, checkBackendUrl } from './backend_url';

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
