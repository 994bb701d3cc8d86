import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { textSize } from '../theme/text_size';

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
  resetKey: string | undefined;
}

interface BoundaryProps {
  children: ReactNode;
  /**
   * What the children are built from, for a boundary that a list hands to another entry: a new
   * key builds the children anew, so a recycled cell does not keep another entry's failure.
   */
  resetKey?: string;
  /** What surrounds the display when the children fail, such as a pushed page's app bar. */
  frame?: (display: ReactNode) => ReactNode;
}

/**
 * Shows the build-error display in place of its children when they throw while rendering. It
 * never recovers by itself: the page is built anew only when the boundary is mounted anew, or
 * given another `resetKey`.
 */
export class BuildErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromProps(
    props: BoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    return props.resetKey === state.resetKey
      ? null
      : { error: null, failed: false, resetKey: props.resetKey };
  }

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const display = <BuildErrorDisplay error={this.state.error} />;
    return this.props.frame === undefined ? display : this.props.frame(display);
  }
}

const styles = StyleSheet.create({
  release: { flex: 1, backgroundColor: '#9E9E9E' },
  debug: { flex: 1, backgroundColor: '#B71C1C' },
  debugText: { color: '#FFEB3B', fontSize: textSize(14), fontWeight: 'bold', padding: 8 },
});
