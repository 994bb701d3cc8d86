import { ScrollView } from 'react-native';

import type { FormScrollViewProps } from './form_scroll_view.types';
import { pageScroller } from './page_scroller';

/** On the web the browser keeps the focused field in view itself. */
export function FormScrollView({ children, contentContainerStyle, testID }: FormScrollViewProps) {
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
      testID={testID}
      {...pageScroller}
    >
      {children}
    </ScrollView>
  );
}
