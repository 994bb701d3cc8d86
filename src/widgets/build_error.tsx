import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

/**
 * What takes the place of something that could not be built from its document. Development
 * builds show the error so the cause is visible; production builds show a plain panel.
 */
export function BuildErrorDisplay({ error }: { error: unknown }) {
  if (!__DEV__) {
    return (
      <View style={styles.release} testID="build-error" accessible accessibilityLabel="Erreur" />
    );
  }
  const message = describe(error);
  return (
    <ScrollView style={styles.debug} testID="build-error">
      <Text style={styles.debugText} accessibilityRole="alert">
        {message}
      </Text>
    </ScrollView>
  );
}

/** Never throws: the display must build whatever was thrown, even an object without a prototype. */
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/**
 * Shows the build-error display in place of its children when they throw while rendering. It
 * never recovers by itself: the page is built anew only when the boundary is mounted anew.
 */
export class BuildErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error(error);
  }

  override render() {
    return this.state.failed ? <BuildErrorDisplay error={this.state.error} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  release: { flex: 1, backgroundColor: '#9E9E9E' },
  debug: { flex: 1, backgroundColor: '#B71C1C' },
  debugText: { color: '#FFEB3B', fontSize: 14, fontWeight: 'bold', padding: 8 },
});
