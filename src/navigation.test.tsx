import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { DetailTarget } from './documents/page_declaration';
import { homeFirstScript } from '../scripts/web/page_template';
import {
  coveringPathSegment,
  detailTargetOf,
  linking,
  type RootStackParamList,
} from './navigation';

type Config = Parameters<typeof getStateFromPath<RootStackParamList>>[1];
const config = linking.config as Config;

/** The address the browser shows for a pushed detail page, and what a reload of it gives. */
function reloaded(params: RootStackParamList['ServiceDetail']) {
  const state: Parameters<typeof getPathFromState<RootStackParamList>>[0] = {
    index: 1,
    routes: [{ name: 'Tabs' }, { name: 'ServiceDetail', params }],
  };
  const path = getPathFromState(state, config);
  const restored = getStateFromPath<RootStackParamList>(path, config);
  const route = restored?.routes.at(-1);
  const target = detailTargetOf(route?.params as RootStackParamList['ServiceDetail']);
  return { path, name: route?.name, target, below: restored?.routes[0]?.name };
}

describe('a detail address', () => {
  it.each<[string, RootStackParamList['ServiceDetail'], string, DetailTarget]>([
    [
      'a plain slug',
      { slug: 'applications-mobiles' },
      '/service/applications-mobiles',
      { slug: 'applications-mobiles' },
    ],
    [
      'a slug with "/", "?", "#" and accents',
      { slug: 'a/b?c#d é' },
      '/service/a%2Fb%3Fc%23d%20%C3%A9',
      { slug: 'a/b?c#d é' },
    ],
    ['the empty slug', { slug: '' }, '/service', { slug: '' }],
    [
      'a slug that is a number',
      { slugKind: 'integer' },
      '/service/?slugKind=integer',
      { slugKind: 'integer' },
    ],
    ['an absent slug', { slugKind: 'absent' }, '/service/?slugKind=absent', { slugKind: 'absent' }],
  ])('for %s reads back after a reload as the page it was', (_, params, path, target) => {
    const result = reloaded(params);
    expect(result.path).toBe(path);
    expect(result).toMatchObject({ name: 'ServiceDetail', target, below: 'Tabs' });
  });
});

describe("the built page's loading look", () => {
  /** Whether the page's own script marks the address as opening on the home page. */
  function pageSaysHomeFirst(pathname: string): boolean {
    const classes = new Set<string>();
    const document = {
      documentElement: { classList: { add: (name: string) => classes.add(name) } },
    };
    new Function('location', 'document', homeFirstScript(coveringPathSegment()))(
      { pathname },
      document,
    );
    return classes.has('home-first');
  }

  it.each([
    '/',
    '/index.html',
    '/contact',
    '/services',
    '/service-web',
    '/Service/a',
    '/service',
    '/service/',
    '/service/applications-mobiles',
    '/service/a/',
    '//service/a',
    '/service/%2F',
    '/service/a/b',
  ])('draws the home banner at %s exactly when the app opens on the home page', (pathname) => {
    const opened = getStateFromPath<RootStackParamList>(pathname, config)?.routes.at(-1)?.name;
    expect(pageSaysHomeFirst(pathname)).toBe(opened !== 'ServiceDetail');
  });
});
