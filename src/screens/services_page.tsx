import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import type { Located } from '../documents/readers';
import { DeclaredPage } from '../layouts/declared_page';
import type { StackNavigation } from '../navigation';
import { AppIcon } from '../theme/app_icon';
import { useAvatarColours } from '../theme/avatar_colours';
import { AppCard } from '../widgets/app_card';
import { CardGrid, gridOf } from '../widgets/card_grid';
import { buttonNameFor } from '../widgets/button_name';
import { ElevatedButton } from '../widgets/elevated_button';
import { TextLine } from '../widgets/text_line';
import { SectionHeading } from '../widgets/section_heading';
import { serviceCards, servicesPage, type ServicesContent } from './services_document';
import { textSize } from '../theme/text_size';

export function ServicesPage() {
  return (
    <DeclaredPage page={servicesPage}>
      {(services) => <ServicesBody services={services} />}
    </DeclaredPage>
  );
}

/** Cells 0.8 times as wide as high, 15 apart, in a column inset by 20. */
const serviceGrid = gridOf({ padding: 20, gap: 15, aspectRatio: 0.8 });

function ServicesBody({ services }: { services: ServicesContent }) {
  return (
    // The heading and the introduction scroll away with the grid.
    <View style={styles.fill} testID="services-grid">
      <CardGrid
        entries={serviceCards.entries(services)}
        grid={serviceGrid}
        Card={ServiceCardView}
        cellTestID="service-cell"
        header={ServicesHeader}
        testID="services-scroll"
      />
    </View>
  );
}

function ServicesHeader() {
  return (
    <View>
      <SectionHeading style={styles.heading}>Mes Services</SectionHeading>
      <Text style={styles.intro}>
        Votre source de confiance pour découvrir des services professionnels près de chez vous.
      </Text>
    </View>
  );
}

function ServiceCardView({ entry }: { entry: Located }) {
  const card = serviceCards.read(entry);
  const navigation = useNavigation<StackNavigation>();
  const avatar = useAvatarColours();
  return (
    <AppCard
      elevation={4}
      style={styles.card}
      contentStyle={styles.cardContent}
      testID="service-card"
    >
      <View style={styles.cardColumn}>
        <Avatar.Icon
          size={56}
          style={{ backgroundColor: avatar.backgroundColor }}
          color={avatar.color}
          testID="service-avatar"
          // Paper would draw the glyph at 60 % of the avatar; the card wants it at 30.
          icon={({ color }) => (
            <AppIcon name={card.icon} size={30} color={color} testID="service-icon" />
          )}
        />
        <TextLine style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {card.nom}
        </TextLine>
        {/* The space takes the height, not the text: on the web a clamped text that is taller
            than its lines shows the lines past the ellipsis. */}
        <View style={styles.descriptionSpace}>
          <TextLine style={styles.description} numberOfLines={4} ellipsizeMode="tail">
            {card.description}
          </TextLine>
        </View>
        <ElevatedButton
          style={styles.button}
          accessibilityLabel={buttonNameFor('Voir plus', card.nom)}
          // push, not navigate: every press opens a new page with its own request.
          onPress={() => navigation.push('ServiceDetail', serviceCards.opens.of(card))}
        >
          Voir plus
        </ElevatedButton>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { fontSize: textSize(28), fontWeight: 'bold' },
  intro: { fontSize: textSize(16), lineHeight: textSize(16 * 1.7) },
  // The toolkit's card margin of 4 inside the cell.
  card: { flex: 1, borderRadius: 20, margin: 4 },
  cardContent: { flex: 1 },
  cardColumn: { flex: 1, padding: 15, alignItems: 'flex-start' },
  name: { marginTop: 15, fontSize: textSize(18), fontWeight: 'bold', alignSelf: 'stretch' },
  descriptionSpace: { marginTop: 10, flex: 1, alignSelf: 'stretch' },
  description: { fontSize: textSize(14), lineHeight: textSize(14 * 1.5) },
  button: { marginTop: 10, alignSelf: 'stretch' },
});
