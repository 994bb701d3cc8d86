import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { storageBaseUrl } from '../config';
import { storedImageUrl } from '../documents/image_url';
import { DeclaredPage } from '../layouts/declared_page';
import { PROJECT_GRID } from '../layouts/picture_boxes';
import { reportNonFatal } from '../services/error_report';
import { AppCard } from '../widgets/app_card';
import { CoverPhoto } from '../widgets/cover_photo';
import { CardGrid, gridOf } from '../widgets/card_grid';
import { ChoiceChip } from '../widgets/choice_chip';
import { buttonNameFor } from '../widgets/button_name';
import { ElevatedButton } from '../widgets/elevated_button';
import { useRovingFocus } from '../widgets/roving_focus';
import { plainScroller } from '../widgets/plain_scroller';
import { TextLine } from '../widgets/text_line';
import { allCategories, type ProjectEntry } from './portfolio_document';
import { portfolioPage, projectCards } from './portfolio_document';
import { textSize } from '../theme/text_size';

const intro =
  'Mon portefeuille regroupe une sélection de projets développés dans le domaine du numérique.';

/** Cells 0.75 times as wide as high, 10 apart, in a column inset by 15. */
const projectGrid = gridOf(PROJECT_GRID);

export function PortfolioPage() {
  return (
    <DeclaredPage page={portfolioPage}>
      {(allProjects) => <PortfolioScreen allProjects={allProjects} />}
    </DeclaredPage>
  );
}

/** The chosen category and the entries it shows, one state changed as a whole. */
interface Filtering {
  readonly selectedCategory: string;
  readonly filteredProjects: readonly ProjectEntry[];
}

/** The page keeps no document, only its list of pictures and what the chips choose of it. */
function PortfolioScreen({ allProjects }: { allProjects: readonly ProjectEntry[] }) {
  const { keys: categories } = projectCards.filters;
  const [filtering, setFiltering] = useState<Filtering>({
    selectedCategory: allCategories,
    filteredProjects: allProjects,
  });

  const roving = useRovingFocus(
    categories.length,
    categories.findIndex((key) => key === filtering.selectedCategory),
    'horizontal',
  );

  /** The new list is worked out before anything changes, so a filter that throws changes nothing. */
  function filterProjects(key: string) {
    const filtered = projectCards.filters.apply(allProjects, key);
    setFiltering({ selectedCategory: key, filteredProjects: filtered });
  }

  const header = (
    <View>
      <Text style={styles.intro}>{intro}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={[styles.strip, plainScroller]}
        contentContainerStyle={styles.stripContent}
        accessibilityRole="radiogroup"
        accessibilityLabel="Catégories"
        testID="category-strip"
      >
        {categories.map((key, index) => (
          <ChoiceChip
            key={key}
            roving={roving(index)}
            label={key}
            testID={`chip-${key}`}
            selected={key === filtering.selectedCategory}
            onSelect={() => reportingTapErrors(() => filterProjects(key))}
          />
        ))}
      </ScrollView>
    </View>
  );

  return (
    <View style={styles.layer} testID="portfolio-page">
      <Appbar.Header role="banner">
        <Appbar.Content title="Mes Portefeuilles" />
      </Appbar.Header>
      {/* The introduction and the chips scroll away with the grid. */}
      <View style={styles.layer} role="main" testID="project-grid">
        <CardGrid
          entries={filtering.filteredProjects}
          grid={projectGrid}
          Card={ProjectCardView}
          cellTestID="project-cell"
          header={header}
          testID="portfolio-scroll"
        />
      </View>
    </View>
  );
}

function ProjectCardView({ entry }: { entry: ProjectEntry }) {
  const card = projectCards.read(entry);
  return (
    <AppCard
      elevation={4}
      style={styles.card}
      contentStyle={styles.cardContent}
      testID="project-card"
    >
      <View style={styles.cardColumn}>
        <CoverPhoto
          source={{ uri: storedImageUrl(storageBaseUrl, projectCards.image.of(card)) }}
          style={styles.photo}
          testID="project-photo"
        />
        <View style={styles.textPart}>
          <TextLine style={styles.categoryName} testID="project-category">
            {card.categoryName}
          </TextLine>
          <TextLine
            style={styles.description}
            numberOfLines={2}
            ellipsizeMode="tail"
            testID="project-description"
          >
            {card.description}
          </TextLine>
          <ElevatedButton
            onPress={ignorePress}
            accessibilityLabel={buttonNameFor('Voir', card.categoryName, card.description)}
          >
            Voir
          </ElevatedButton>
        </View>
      </View>
    </AppCard>
  );
}

/** "Voir" is enabled and gives its press feedback, and does nothing else. */
function ignorePress() {}

/**
 * Runs a tap's work and hands its error to the platform's report as non-fatal: on Android and
 * iOS an error escaping a touch handler is fatal (a release build closes).
 */
function reportingTapErrors(work: () => void) {
  try {
    work();
  } catch (error) {
    reportNonFatal(error);
  }
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'transparent' },
  intro: { fontSize: textSize(16), lineHeight: textSize(16 * 1.7) },
  strip: { height: 45, flexGrow: 0 },
  stripContent: { alignItems: 'center' },
  // The toolkit's card margin of 4 inside the cell.
  card: { flex: 1, borderRadius: 15, margin: 4 },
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
  description: { fontSize: textSize(12), marginTop: 5, marginBottom: 10 },
});
