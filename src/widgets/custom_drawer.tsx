import {
  useEffect,
  useRef,
  useState,
  type ComponentRef,
  type ReactElement,
  type RefObject,
} from 'react';
import { Linking, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, IconButton, Text } from 'react-native-paper';

import { copyrightNotice, creditLineStart, socialLinks, storageBaseUrl } from '../config';
import { bannerImage } from '../config/owner_images';
import { readDrawerUser } from '../documents/user';
import { DRAWER_PHOTO_SIZE } from '../layouts/picture_boxes';
import { reportingFailures } from '../services/error_report';
import type { JsonObject } from '../services/json_value';
import { useAvatarColours } from '../theme/avatar_colours';
import { colors } from '../theme/colors';
import type { IconName } from '../theme/icon_names';
import { quietFocus } from '../theme/quiet_focus';
import { TextLine } from './text_line';
import { roundIcon, TouchTarget } from './touch_target';
import { decorative } from '../theme/decorative';
import { textSize } from '../theme/text_size';

const AVATAR_RADIUS = DRAWER_PHOTO_SIZE / 2;

/**
 * Opens a link outside the app: the application registered for it, or the browser (on the web,
 * a new browsing context without access back to this page). A link nothing can open is dropped
 * silently; a failure to open one that could be reaches the caller (the button reports it).
 */
async function openUrl(link: string): Promise<void> {
  const uri = new URL(link);
  if (!(await Linking.canOpenURL(uri.href))) return;
  await Linking.openURL(uri.href);
}

/** A white icon button that opens `link`; always enabled. */
export function socialButton(
  icon: IconName,
  link: string,
  accessibilityLabel: string,
): ReactElement {
  return (
    <TouchTarget
      key={icon}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      // Nothing is shown of a failed opening: it goes to the platform's error report.
      onPress={reportingFailures(() => openUrl(link))}
      borderRadius={roundIcon.borderRadius}
      pressedColor={colors.white}
    >
      <IconButton
        icon={icon}
        iconColor={colors.white}
        size={24}
        accessibilityRole="none"
        style={roundIcon.drawn}
        {...decorative}
      />
    </TouchTarget>
  );
}

/**
 * The side drawer's content: the owner's photo and name from the page's user object, the social
 * buttons and the footer. Rendered only while the drawer is open, so the year is the one of the
 * opening. A name or profile of the wrong kind throws, for the boundary around it.
 */
export function CustomDrawer({
  user,
  ref,
}: {
  user: JsonObject;
  ref?: RefObject<ComponentRef<typeof ScrollView> | null>;
}) {
  const { name, photoUrl } = readDrawerUser(user, storageBaseUrl);
  const year = new Date().getFullYear();
  const own = useRef<ComponentRef<typeof ScrollView>>(null);
  const panel = ref ?? own;
  // The keyboard goes to the drawer as it opens, at its top, with no ring.
  useEffect(() => {
    const element = panel.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && element !== null) quietFocus(element);
    // Once, at each opening: the content is built anew for each.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    // A landmark of its own beside the page: the owner and their links.
    <ScrollView
      ref={panel}
      style={styles.fill}
      contentContainerStyle={styles.column}
      role="complementary"
      // Focused by the app only, never a Tab stop of its own.
      focusable={false}
      testID="drawer-content"
    >
      <OwnerAvatar key={photoUrl ?? ''} photoUrl={photoUrl} name={name} />
      <TextLine style={styles.name}>{name}</TextLine>
      <View style={styles.socialRow}>
        {socialButton('facebook', socialLinks.facebook, 'Facebook')}
        {socialButton('camera-alt', socialLinks.instagram, 'Instagram')}
        {socialButton('chat', socialLinks.whatsapp, 'WhatsApp')}
      </View>
      <View style={styles.footer}>
        <Text style={styles.notice}>{copyrightNotice}</Text>
        <Text style={styles.credit}>{`${creditLineStart}${year}`}</Text>
      </View>
    </ScrollView>
  );
}

/** A photo that cannot be loaded leaves the circle empty rather than a broken picture. */
function OwnerAvatar({ photoUrl, name }: { photoUrl: string | null; name: string }) {
  const [failed, setFailed] = useState(false);
  const circle = { backgroundColor: useAvatarColours().backgroundColor };
  if (failed) {
    return <View style={[styles.emptyCircle, circle]} testID="drawer-avatar-empty" />;
  }
  return (
    <Avatar.Image
      size={AVATAR_RADIUS * 2}
      style={circle}
      source={photoUrl === null ? bannerImage : { uri: photoUrl }}
      onError={() => setFailed(true)}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Photo de ${name}`}
      testID="drawer-avatar"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black87 },
  column: { alignItems: 'center', paddingTop: 50 },
  emptyCircle: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2, borderRadius: AVATAR_RADIUS },
  name: { marginTop: 15, color: colors.white, fontSize: textSize(22), fontWeight: 'bold' },
  socialRow: { marginTop: 20, flexDirection: 'row', justifyContent: 'center' },
  footer: { marginTop: 30, padding: 15, alignItems: 'center' },
  notice: { color: colors.white70 },
  credit: { marginTop: 5, color: colors.white54 },
});
