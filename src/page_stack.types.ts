import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a page of the stack may set. No page has a header: each draws its own app bar. */
export interface PageOptions {
  /** The style of the page's own box, its background included. */
  contentStyle?: StyleProp<ViewStyle>;
}

/** A stack of full-screen pages over the tab shell, popped by the back action. */
export interface PageStack<ParamList extends ParamListBase> {
  Navigator: ComponentType<{ children: ReactNode }>;
  Screen: <Name extends keyof ParamList & string>(props: {
    name: Name;
    component:
      ComponentType<{ route: RouteProp<ParamList, Name>; navigation: unknown }> | ComponentType;
    options?: PageOptions;
  }) => null;
}
