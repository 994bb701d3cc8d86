import type {
  LinkingOptions,
  NavigationProp,
  RouteProp,
  StackActionHelpers,
} from '@react-navigation/native';

import type { DetailTarget } from './documents/page_declaration';
import type { ValueKind } from './documents/readers';

export type RootStackParamList = {
  Tabs: undefined;
  /**
   * `slug` is absent when the service's slug was not a text (`slugKind` says what it was); the
   * pushed page then fails to build.
   */
  ServiceDetail: { slug?: string; slugKind?: ValueKind };
};

export interface ServiceDetailRouteProps {
  route: RouteProp<RootStackParamList, 'ServiceDetail'>;
}

/** What a page of the stack may do to it: push a page, go back. */
export type StackNavigation = NavigationProp<RootStackParamList> &
  StackActionHelpers<RootStackParamList>;

/**
 * Gives the web build browser history, so that the browser's back pops the detail page. The
 * slug is percent-encoded into one path segment, so "/", "?" and "#" in it survive a reload;
 * a slug that is no text travels as the query `slugKind`. A detail address opened directly (a
 * reload) still has the tab shell beneath it to go back to.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Tabs',
    screens: { Tabs: '', ServiceDetail: 'service/:slug?' },
  },
};

/**
 * The first segment of the detail page's address: the one address that opens a page over the
 * home page (the built page's loading look draws the home banner at every other).
 */
export function coveringPathSegment(): string {
  const detail = linking.config?.screens?.ServiceDetail;
  const pattern = typeof detail === 'string' ? detail : detail?.path;
  if (pattern === undefined) throw new Error('the detail page has no address pattern');
  return pattern.split('/')[0]!;
}

/**
 * What the detail route was pushed for. An empty slug leaves the path's segment empty, which
 * reads back as no slug at all: with no `slugKind` either, that is the empty slug.
 */
export function detailTargetOf(
  params: RootStackParamList['ServiceDetail'] | undefined,
): DetailTarget {
  if (params?.slug !== undefined) return { slug: params.slug };
  if (params?.slugKind !== undefined) return { slugKind: params.slugKind };
  return { slug: '' };
}
