import { useNavigation } from '@react-navigation/native';
import { Appbar, useTheme } from 'react-native-paper';

import { LeadingTooltip } from './leading_tooltip';
import { keptLine } from './text_line';
import { roundIcon, TouchTarget } from './touch_target';
import { decorative } from '../theme/decorative';

/** The app bar of a page pushed over the tab shell: the back arrow, then the title if any. */
export function BackAppBar({ title }: { title?: string }) {
  const navigation = useNavigation();
  const theme = useTheme();
  return (
    <Appbar.Header role="banner">
      <LeadingTooltip title="Back" isLeading>
        <TouchTarget
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          borderRadius={roundIcon.borderRadius}
          pressedColor={theme.colors.onSurface}
        >
          {/* Paper's arrow, a chevron on iOS. */}
          <Appbar.BackAction
            isLeading
            accessibilityRole="none"
            style={roundIcon.drawn}
            {...decorative}
          />
        </TouchTarget>
      </LeadingTooltip>
      {/* A title that is empty keeps its line; the error display has none. */}
      <Appbar.Content title={title === undefined ? '' : keptLine(title)} />
    </Appbar.Header>
  );
}
