import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import { owner, ownerTownCountry, profileTexts, roleLine } from '../config';
import { photoImage } from '../config/owner_images';
import { DeclaredPage } from '../layouts/declared_page';
import { PROFILE_PHOTO_SIZE } from '../layouts/picture_boxes';
import { useContentWidth } from '../layouts/window_layout';
import { readableInset } from '../layouts/window_size';
import { colors } from '../theme/colors';
import type { IconName } from '../theme/icon_names';
import { infoCard } from '../widgets/info_card';
import { TextLine } from '../widgets/text_line';
import { pageScroller } from '../widgets/page_scroller';
import { profilePage } from './profile_document';
import { textSize } from '../theme/text_size';

interface ProfileFact {
  readonly icon: IconName;
  readonly label: string;
  readonly value: string;
}

/** The seven facts, in the order the page lists them; the owner's, not read from the document. */
const profileFacts: readonly ProfileFact[] = [
  { icon: 'cake', label: 'Date de naissance', value: owner.birthDate },
  { icon: 'language', label: 'Website', value: owner.websiteHost },
  { icon: 'phone', label: 'Téléphone', value: owner.phone },
  { icon: 'location-on', label: 'Pays', value: ownerTownCountry },
  { icon: 'school', label: 'Diplôme', value: profileTexts.degree },
  { icon: 'email', label: 'Email', value: owner.email },
  { icon: 'work', label: 'Freelance', value: profileTexts.freelance },
];

/** One fact: a card across the column holding a tile with the icon in Material blue. */
function infoTile(icon: IconName, label: string, value: string): ReactElement {
  return infoCard(icon, label, value, { style: styles.tile, testID: `info-tile-${icon}` });
}

export function ProfilePage() {
  return (
    <DeclaredPage page={profilePage}>{({ name }) => <ProfileBody name={name} />}</DeclaredPage>
  );
}

function ProfileBody({ name }: { name: string }) {
  const inset = readableInset(useContentWidth(), 20);
  return (
    <ScrollView
      contentContainerStyle={[styles.column, { paddingHorizontal: inset }]}
      testID="profile-body"
      {...pageScroller}
    >
      <Avatar.Image
        size={PROFILE_PHOTO_SIZE}
        source={photoImage}
        // No disc of Paper's colour before the photo has painted.
        style={[styles.centred, styles.photo]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Photo de ${owner.name}`}
      />
      <View style={styles.gap20} />
      <TextLine style={[styles.centred, styles.name]}>{name}</TextLine>
      <View style={styles.gap10} />
      <Text style={[styles.centred, styles.role]}>{roleLine}</Text>
      <View style={styles.gap30} />
      <Text style={styles.intro}>{profileTexts.intro}</Text>
      <View style={styles.gap30} />
      {profileFacts.map((fact) => infoTile(fact.icon, fact.label, fact.value))}
      <View style={styles.gap30} />
      <Text style={styles.closing}>{profileTexts.expertise}</Text>
      <View style={styles.gap20} />
      <Text style={styles.closing}>{profileTexts.founder}</Text>
      <View style={styles.gap20} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 20, alignItems: 'flex-start' },
  centred: { alignSelf: 'center', textAlign: 'center' },
  photo: { backgroundColor: 'transparent' },
  name: { fontSize: textSize(28), fontWeight: 'bold' },
  role: { fontSize: textSize(18), color: colors.darkGreen },
  // React Native takes line heights in pixels: the size times the factor.
  intro: { fontSize: textSize(16), lineHeight: textSize(16 * 1.7) },
  closing: { fontSize: textSize(16), lineHeight: textSize(16 * 1.8) },
  tile: { alignSelf: 'stretch', marginBottom: 12 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap30: { height: 30 },
});
