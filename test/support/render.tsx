import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { parseJson } from '../../src/services/json_reader';
import type { JsonValue } from '../../src/services/json_value';
import { paperSettings, theme } from '../../src/theme/theme';
import { BuildErrorBoundary } from '../../src/widgets/build_error';
import { SnackbarQueue } from '../../src/widgets/snackbar_queue';

const frame = { x: 0, y: 0, width: 390, height: 844 };
const noInsets: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

export interface PageRenderOptions extends RenderOptions {
  /** The device's safe-area insets; none unless given. */
  readonly insets?: Partial<EdgeInsets>;
}

/** A document as the client would hand it over: 12 stays an integer, 12.0 a real. */
export function json(text: string): JsonValue {
  return parseJson(text);
}

/** Renders a page inside the providers the app gives it, under a build-error boundary. */
export function renderPage(element: ReactElement, { insets, ...options }: PageRenderOptions = {}) {
  const metrics = { frame, insets: { ...noInsets, ...insets } };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NavigationContainer>
          <SnackbarQueue>
            <BuildErrorBoundary>{element}</BuildErrorBoundary>
          </SnackbarQueue>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
    options,
  );
}
