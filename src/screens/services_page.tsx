import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import type { Located } from '../documents/readers';
import { usePageLoad } from '../hooks/use_page_load';
import { MainLayout } from '../layouts/main_layout';
import type { RootStackParamList } from '../navigation';
import { serviceCards, servicesPage } from '../pages';
import { ApiService } from '../services/api_service';
import type { JsonObject } from '../services/json_value';
import { AppIcon } from '../theme/app_icon';
import { AppCard } from '../widgets/app_card';
import { BuildErrorBoundary } from '../widgets/build_error';
import { ElevatedButton } from '../widgets/elevated_button';
import { useKeptScrollOffset } from '../widgets/kept_scroll_offset';
import { listWindow } from '../widgets/list_window';
import { LoadingView } from '../widgets/loading_view';
import { TextLine } from '../widgets/text_line';

export function fetchServices() {
  return ApiService[servicesPage.operation]();
}

export function ServicesPage() {
  const page = usePageLoad(fetchServices, servicesPage.completion);
  if (page.isLoading) return <LoadingView />;
  return <ServicesContentView data={page.data} />;
}

/** Cells 0.8 times as wide as high, 15 apart, in a column inset by 20. */
const gridShape = { padding: 20, gap: 15, aspectRatio: 0.8 } as const;

function ServicesContentView({ data }: { data: JsonObject | null }) {
  const content = servicesPage.read(data);
  const { user } = content;
  const keptOffset = useKeptScrollOffset<Located>();
  return (
    <MainLayout
      title="Mes Services"
      user={user}
      body={
        // One column below the heading and the introduction, which scroll away with it: only
        // the cards near the screen are built, and a cell scrolled away is handed to the entry
        // coming in.
        <View style={styles.fill} testID="services-grid">
          <FlashList
            data={serviceCards.entries(content)}
            keyExtractor={entryKey}
            renderItem={renderCell}
            // Where the visitor was when a detail page covered the list.
            {...keptOffset}
            ListHeaderComponent={ServicesHeader}
            ItemSeparatorComponent={CellGap}
            contentContainerStyle={styles.column}
            {...listWindow}
            testID="services-scroll"
          />
        </View>
      }
    />
  );
}

function ServicesHeader() {
  return (
    <View>
      <Text style={styles.heading}>Mes Services</Text>
      <Text style={styles.intro}>
        Votre source de confiance pour découvrir des services professionnels près de chez vous.
      </Text>
    </View>
  );
}

/** An entry's place in the document: a cell that failed stays with its entry. */
const entryKey = (entry: Located) => entry.path;

const renderCell = ({ item }: { item: Located }) => <ServiceCell entry={item} />;

/** Built again only for another entry, not each time the list moves its cell. */
const ServiceCell = memo(function ServiceCell({ entry }: { entry: Located }) {
  return (
    <View style={styles.cell} testID="service-cell">
      <BuildErrorBoundary resetKey={entry.path}>
        <ServiceCardView entry={entry} />
      </BuildErrorBoundary>
    </View>
  );
});

function CellGap() {
  return <View style={styles.gap} />;
}

function ServiceCardView({ entry }: { entry: Located }) {
  const card = serviceCards.read(entry);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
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
          <Text style={styles.description} numberOfLines={4} ellipsizeMode="tail">
            {card.description}
          </Text>
        </View>
        <ElevatedButton
          style={styles.button}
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
  column: { padding: gridShape.padding },
  heading: { fontSize: 28, fontWeight: 'bold' },
  intro: { fontSize: 16, lineHeight: 16 * 1.7 },
  gap: { height: gridShape.gap },
  cell: { width: '100%', aspectRatio: gridShape.aspectRatio },
  card: { flex: 1, borderRadius: 20 },
  cardContent: { flex: 1 },
  cardColumn: { flex: 1, padding: 15, alignItems: 'flex-start' },
  name: { marginTop: 15, fontSize: 18, fontWeight: 'bold', alignSelf: 'stretch' },
  descriptionSpace: { marginTop: 10, flex: 1, alignSelf: 'stretch' },
  description: { fontSize: 14, lineHeight: 14 * 1.5 },
  button: { marginTop: 10, alignSelf: 'stretch' },
});
