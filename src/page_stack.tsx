import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import type { PageStack } from './page_stack.types';

import { useReducedMotion } from './theme/reduced_motion';

const headerless = { headerShown: false } as const;
/** With less motion asked for, a page comes and goes without sliding. */
const still = { headerShown: false, animation: 'none' } as const;

/** The phones' own stack, as each platform pushes and pops its screens. */
export function createPageStack<ParamList extends ParamListBase>(): PageStack<ParamList> {
  const Native = createNativeStackNavigator<ParamList>();
  function Navigator({ children }: { children: ReactNode }) {
    const options = useReducedMotion() ? still : headerless;
    return <Native.Navigator screenOptions={options}>{children}</Native.Navigator>;
  }
  return { Navigator, Screen: Native.Screen };
}
