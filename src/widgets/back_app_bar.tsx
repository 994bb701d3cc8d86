import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { LeadingTooltip } from './leading_tooltip';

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
        />
      </LeadingTooltip>
      <Appbar.Content title={title ?? ''} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // The standard 48 x 48 touch target, on the web too where hitSlop does not apply.
  backButton: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});
