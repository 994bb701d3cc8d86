import { useEffect, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { introduction, owner } from '../config';
import { bannerImage } from '../config/owner_images';
import { textForm } from '../documents/text_form';
import { firstContentShown } from '../hooks/first_content';
import { DeclaredPage } from '../layouts/declared_page';
import { BANNER_HEIGHT, BANNER_TOP } from '../layouts/picture_boxes';
import { useContentWidth, useWindowLayout } from '../layouts/window_layout';
import { READABLE_WIDTH, readableInset } from '../layouts/window_size';
import { homePage, type HomeContent } from './home_document';
import type { JsonValue } from '../services/json_value';
import { colors } from '../theme/colors';
import { AppCard } from '../widgets/app_card';
import { BannerPicture } from '../widgets/banner_picture';
import { TextLine } from '../widgets/text_line';
import { pageScroller } from '../widgets/page_scroller';
import { textSize } from '../theme/text_size';

/** One headline figure: the value in its text form, in Material blue, above its label. */
function statCard(label: string, value: JsonValue): ReactElement {
  return (
    <AppCard elevation={3} style={styles.card} contentStyle={styles.cardContent} testID="stat-card">
      <TextLine style={styles.figure} testID="stat-value">
        {textForm(value)}
      </TextLine>
      <Text style={styles.label}>{label}</Text>
    </AppCard>
  );
}

export function HomePage() {
  return (
    <DeclaredPage page={homePage} loadingAbove={<WaitingBanner />}>
      {(home) => <HomeBody home={home} />}
    </DeclaredPage>
  );
}

/**
 * The banner, a packaged picture, is known before the document: while it is on its way the
 * picture already stands where the content will have it, under the app bar still to come. The
 * built page's loading look draws the same before the script has run, so the picture neither
 * moves nor blinks from the first paint to the content. Left out for a screen reader: the
 * content's banner names it.
 */
function WaitingBanner() {
  const top = useSafeAreaInsets().top;
  return (
    <View style={[styles.banner, { marginTop: top + BANNER_TOP }]} testID="loading-banner">
      <BannerPicture source={bannerImage} label="" testID="loading-banner-picture" />
    </View>
  );
}

function HomeBody({ home: { name, figures } }: { home: HomeContent }) {
  // What waits for the first content (the other pages) starts once this one shows.
  useEffect(() => {
    firstContentShown();
  }, []);
  const width = useContentWidth();
  // Two figures a row on a phone, the four in one row beside a rail.
  const railed = useWindowLayout().navigation === 'rail';
  const cell = railed ? styles.quarterCell : styles.halfCell;
  return (
    <ScrollView testID="home-body" {...pageScroller}>
      {/* A picture laid under the texts, as React Native now advises instead of ImageBackground;
          the banner clips what the cover scaling draws beyond it. On the web the label names the
          picture's own <img>; a role on its box as well would have it announced twice. */}
      <View style={styles.banner}>
        <BannerPicture source={bannerImage} label={`Photo de ${owner.name}`} testID="home-banner" />
        <TextLine style={styles.name}>{name}</TextLine>
        <Text style={[styles.intro, railed && styles.introInset]}>{introduction}</Text>
      </View>
      {/* Plain views, not a list: the grid takes its content's height and the page scrolls. */}
      <View style={[styles.grid, { paddingHorizontal: readableInset(width, 10) }]}>
        {figures.map((figure) => (
          <View key={figure.label} style={cell}>
            {statCard(figure.label, figure.value)}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    height: BANNER_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  // On a phone the introduction runs from edge to edge; wider, it keeps off the edges.
  introInset: { marginHorizontal: 20 },
  name: { color: colors.white, fontSize: textSize(28), fontWeight: 'bold' },
  intro: { marginTop: 10, color: colors.darkBlue70, maxWidth: READABLE_WIDTH },
  grid: { marginTop: 20, padding: 10, flexDirection: 'row', flexWrap: 'wrap' },
  halfCell: { width: '50%', aspectRatio: 1 },
  quarterCell: { width: '25%', aspectRatio: 1 },
  // A card keeps its standard outer margin of 4 inside its cell.
  card: { flex: 1, margin: 4 },
  cardContent: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  // As wide as the card: a figure wider than it wraps, a long word cut where it must, and stays in.
  figure: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: colors.materialBlue,
    fontSize: textSize(30),
    fontWeight: 'bold',
  },
  label: { marginTop: 5 },
});
