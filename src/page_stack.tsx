import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import type { PageStack } from './page_stack.types';

const headerless = { headerShown: false } as const;

/** The phones' own stack, as each platform pushes and pops its screens. */
export function createPageStack<ParamList extends ParamListBase>(): PageStack<ParamList> {
  const Native = createNativeStackNavigator<ParamList>();
  function Navigator({ children }: { children: ReactNode }) {
    return <Native.Navigator screenOptions={headerless}>{children}</Native.Navigator>;
  }
  return { Navigator, Screen: Native.Screen };
}
