import { useTheme } from 'react-native-paper';

/**
 * Material 3's default avatar colours: the primary container, and its own content colour for
 * an icon in it. Paper's Avatar takes the primary colour itself.
 */
export function useAvatarColours(): { readonly backgroundColor: string; readonly color: string } {
  const { colors } = useTheme();
  return { backgroundColor: colors.primaryContainer, color: colors.onPrimaryContainer };
}
