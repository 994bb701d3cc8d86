import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import type { FormScrollViewProps } from './form_scroll_view.types';

/** Room kept between the focused field and the keyboard. */
const ABOVE_KEYBOARD = 24;

/**
 * A scrolling form that keeps the focused field above the keyboard: on iOS the window does not
 * move for it, and an edge-to-edge Android window no longer resizes. Taps reach the buttons
 * while the keyboard is open.
 */
export function FormScrollView({ children, contentContainerStyle, testID }: FormScrollViewProps) {
  return (
    <KeyboardAwareScrollView
      bottomOffset={ABOVE_KEYBOARD}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
