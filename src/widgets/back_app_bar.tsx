import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { focusRing } from '../theme/focus_ring';
import { LeadingTooltip } from './leading_tooltip';
import { keptLine } from './text_line';

/** The app bar of a page pushed over the tab shell: the back arrow, then the title if any. */
export function BackAppBar({ title }: { title?: string }) {
  const navigation = useNavigation();
  return (
    <Appbar.Header role="banner">
      <LeadingTooltip title="Back" isLeading>
        <Appbar.BackAction
          isLeading
          style={styles.backButton}
          onPress={() => navigation.goBack()}
          // The ring goes round the circle; the button's own would be cut by it.
          {...focusRing.inParent}
        />
      </LeadingTooltip>
      {/* A title that is empty keeps its line; the error display has none. */}
      <Appbar.Content title={title === undefined ? '' : keptLine(title)} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // The standard 48 x 48 touch target, on the web too where hitSlop does not apply.
  backButton: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});
