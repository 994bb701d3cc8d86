import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * On the web the drawer has no swipe and uses no gesture handler, so the web build leaves the
 * gesture and animation libraries out entirely.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
