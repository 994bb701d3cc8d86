import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * On the web the drawer has no swipe and the browser moves the page for its keyboard itself, so
 * the web build leaves the gesture, animation and keyboard libraries out entirely.
 */
export function PlatformRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
