import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ValueKind } from './documents/readers';

export type RootStackParamList = {
  Tabs: undefined;
  /**
   * `slug` is absent when the service's slug was not a text (`slugKind` says what it was); the
   * pushed page then fails to build.
   */
  ServiceDetail: { slug?: string; slugKind?: ValueKind };
};

export type ServiceDetailRouteProps = NativeStackScreenProps<RootStackParamList, 'ServiceDetail'>;
