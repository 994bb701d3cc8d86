import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Chip, Text } from 'react-native-paper';

import { storageBaseUrl } from '../config';
import { usePageLoad } from '../hooks/use_page_load';
import { ApiService } from '../services/api_service';
import type { JsonValue } from '../services/json_value';
import { AppCard } from '../widgets/app_card';
import { BuildErrorBoundary } from '../widgets/build_error';
import { LoadingView } from '../widgets/loading_view';
import {
  allCategories,
  categories,
  filterEntries,
  keepPhotoprojets,
  readProjectCard,
  type ProjectEntry,
} from './portfolio_document';

/** The page's own state once the document is there; it keeps no document, only its list. */
export interface PortfolioState {
  readonly allProjects: readonly ProjectEntry[];
  readonly filteredProjects: readonly ProjectEntry[];
  readonly selectedCategory: string;
  readonly categories: readonly string[];
}

export function fetchPortfolio(): Promise<JsonValue> {
  return ApiService.getPortfolioData();
}

function portfolioCompletion(value: JsonValue): PortfolioState {
  const list = keepPhotoprojets(value);
  return { allProjects: list, filteredProjects: list, selectedCategory: allCategories, categories };
}

export const intro =
  'Mon portefeuille regroupe une sélection de projets développés dans le domaine du numérique.';

export function PortfolioPage() {
  const page = usePageLoad(fetchPortfolio, portfolioCompletion);
  if (page.isLoading) return <LoadingView />;
  const state = page.data;

  /** The new list is worked out before anything changes, so a filter that throws changes nothing. */
  function filterProjects(key: string) {
    const filtered = filterEntries(state.allProjects, key);
    page.update((current) => ({ ...current, selectedCategory: key, filteredProjects: filtered }));
  }

  return (
    <View style={styles.layer} testID="portfolio-page">
      <Appbar.Header>
        <Appbar.Content title="Mes Portefeuilles" />
      </Appbar.Header>
      <ScrollView
        style={styles.layer}
        contentContainerStyle={styles.column}
        testID="portfolio-scroll"
      >
        <Text style={styles.intro}>{intro}</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          testID="category-strip"
        >
          {state.categories.map((key) => (
            <CategoryChip
              key={key}
              label={key}
              selected={key === state.selectedCategory}
              onSelect={() => reportingTapErrors(() => filterProjects(key))}
            />
          ))}
        </ScrollView>
        <View style={styles.grid} testID="project-grid">
          {state.filteredProjects.map((entry) => (
            // Keyed by the entry's place in the document: a cell that failed stays with its entry.
            <View key={entry.path} style={styles.cell} testID="project-cell">
              <BuildErrorBoundary>
                <ProjectCardView entry={entry} />
              </BuildErrorBoundary>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

function CategoryChip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <Chip
      mode="flat"
      selected={selected}
      showSelectedCheck
      onPress={onSelect}
      accessibilityLabel={label}
      // Paper on the web drops accessibilityState; the chip's container carries the state there.
      aria-selected={selected}
      hitSlop={chipHitSlop}
      style={styles.chip}
      testID={`chip-${label}`}
    >
      {label}
    </Chip>
  );
}

function ProjectCardView({ entry }: { entry: ProjectEntry }) {
  const card = readProjectCard(entry);
  return (
    <AppCard
      elevation={4}
      style={styles.card}
      contentStyle={styles.cardContent}
      testID="project-card"
    >
      <View style={styles.cardColumn}>
        <Image
          source={{ uri: `${storageBaseUrl}${card.imageName}` }}
          resizeMode="cover"
          style={styles.photo}
          testID="project-photo"
        />
        <View style={styles.textPart}>
          <Text style={styles.categoryName} testID="project-category">
            {card.categoryName}
          </Text>
          <Text
            style={styles.description}
            numberOfLines={2}
            ellipsizeMode="tail"
            testID="project-description"
          >
            {card.description}
          </Text>
          <Button mode="contained" onPress={ignorePress}>
            Voir
          </Button>
        </View>
      </View>
    </AppCard>
  );
}

/** "Voir" is enabled and gives its press feedback, and does nothing else. */
function ignorePress() {}

/**
 * Runs a tap's work and hands its error to the platform's report of uncaught errors without
 * ending the app. On Android and iOS an error escaping a touch handler is fatal (a release
 * build closes), so it goes to the global handler as non-fatal; in the browser an error escaping
 * an event handler is already reported and nothing is unmounted, so it is let through.
 */
function reportingTapErrors(work: () => void) {
  if (Platform.OS === 'web') {
    work();
    return;
  }
  try {
    work();
  } catch (error) {
    ErrorUtils.getGlobalHandler()(error, false);
  }
}

// Chips are 32 high in a 45-high strip: widen the touch area towards 48 without leaving it.
const chipHitSlop = { top: 6, bottom: 6, left: 5, right: 5 };

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'transparent' },
  column: { padding: 15, alignItems: 'flex-start' },
  intro: { fontSize: 16, lineHeight: 16 * 1.7 },
  strip: { height: 45, flexGrow: 0, alignSelf: 'stretch' },
  stripContent: { alignItems: 'center' },
  chip: { marginRight: 10 },
  grid: { alignSelf: 'stretch', gap: 10 },
  cell: { width: '100%', aspectRatio: 0.75 },
  card: { flex: 1, borderRadius: 15 },
  cardContent: { flex: 1 },
  cardColumn: { flex: 1, alignItems: 'flex-start' },
  photo: {
    alignSelf: 'stretch',
    flex: 1,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    overflow: 'hidden',
  },
  textPart: { padding: 10, alignSelf: 'stretch', alignItems: 'flex-start' },
  categoryName: { fontWeight: 'bold' },
  description: { fontSize: 12, marginTop: 5, marginBottom: 10 },
});
