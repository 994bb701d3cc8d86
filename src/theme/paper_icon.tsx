import type { IconName } from './icon_names';
import { AppIcon } from './app_icon';
import { decorative } from './decorative';

/*
 * Stands in for react-native-paper's own MaterialCommunityIcon module (Metro and Jest resolve
 * that module here), so that the icons Paper draws itself come from the app's set and the
 * MaterialCommunityIcons font is neither bundled nor downloaded.
 */

/** Paper names its own icons after MaterialCommunityIcons; these are ours for them. */
const paperIconNames: Readonly<Record<string, IconName>> = {
  'arrow-left': 'arrow-back',
  check: 'check',
};

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}

/** Paper spreads these on the icons it draws as pictures. */
export const accessibilityProps = decorative;

export default function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  // A name missing from the table draws as it is; the icon test sees it fail the font.
  const icon = paperIconNames[name] ?? (name as IconName);
  return <AppIcon name={icon} color={color} size={size} direction={direction} testID={testID} />;
}
