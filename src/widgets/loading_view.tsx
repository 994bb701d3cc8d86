import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** The page that is still waiting for its document: a spinner on no background of its own. */
export function LoadingView() {
  return (
    <View style={styles.layer} role="main" testID="loading-view">
      <ActivityIndicator animating size="large" accessibilityLabel="Chargement" />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
});
