import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/**
 * The page that is still waiting for its document: a spinner on no background of its own, in
 * the middle of what `above` (what the page already knows it will draw at its top) leaves.
 */
export function LoadingView({ above }: { readonly above?: ReactNode }) {
  return (
    <View style={styles.layer} role="main" testID="loading-view">
      {above}
      <View style={styles.waiting}>
        <ActivityIndicator animating size="large" accessibilityLabel="Chargement" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'transparent' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
