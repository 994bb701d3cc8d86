import { useNavigation } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';

import { RoundIconButton } from './round_icon_button';
import { keptLine } from './text_line';

/** The app bar of a page pushed over the tab shell: the back arrow, then the title if any. */
export function BackAppBar({ title }: { title?: string }) {
  const navigation = useNavigation();
  return (
    <Appbar.Header role="banner">
      <RoundIconButton
        label="Back"
        onPress={() => navigation.goBack()}
        isLeading
        // Paper's arrow, a chevron on iOS.
        drawn={(props) => <Appbar.BackAction {...props} />}
      />
      {/* A title that is empty keeps its line; the error display has none. */}
      <Appbar.Content title={title === undefined ? '' : keptLine(title)} />
    </Appbar.Header>
  );
}
