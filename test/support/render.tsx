import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { parseJson } from '../../src/services/json_reader';
import type { JsonValue } from '../../src/services/json_value';
import { paperSettings, theme } from '../../src/theme/theme';
import { BuildErrorBoundary } from '../../src/widgets/build_error';
import { SnackbarQueue } from '../../src/widgets/snackbar_queue';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A document as the client would hand it over: 12 stays an integer, 12.0 a real. */
export function json(text: string): JsonValue {
  return parseJson(text);
}

/** Renders a page inside the providers the app gives it, under a build-error boundary. */
export function renderPage(element: ReactElement, options?: RenderOptions) {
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
