import { memo, type ReactElement } from 'react';
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DeclaredPage } from '../layouts/declared_page';
import { useContentWidth } from '../layouts/window_layout';
import { readableInset } from '../layouts/window_size';
import { AppIcon } from '../theme/app_icon';
import { colors } from '../theme/colors';
import { AppCard } from '../widgets/app_card';
import { LabelChip } from '../widgets/label_chip';
import { useListWindow } from '../widgets/list_window';
import { ListTile } from '../widgets/list_tile';
import { ProgressBar } from '../widgets/paper_later_parts';
import { keptLine, TextLine } from '../widgets/text_line';
import { SectionHeading } from '../widgets/section_heading';
import {
  resumePage,
  type EducationEntry,
  type ExperienceEntry,
  type InterestEntry,
  type LevelEntry,
  type ResumeContent,
} from './resume_document';
import { drawnProgress, resumeRows, type ResumeRow } from './resume_rows';
import { textSize } from '../theme/text_size';

export function ResumePage() {
  return (
    <DeclaredPage page={resumePage}>{(resume) => <ResumeBody resume={resume} />}</DeclaredPage>
  );
}

/**
 * The five sections in order under their headings, below the heading and the introduction;
 * only the rows near the screen are built.
 */
function ResumeBody({ resume }: { resume: ResumeContent }): ReactElement {
  const inset = readableInset(useContentWidth(), 20);
  const listWindow = useListWindow();
  return (
    <FlashList<ResumeRow>
      data={resumeRows(resume)}
      keyExtractor={(row) => row.key}
      getItemType={(row) => row.kind}
      renderItem={renderRow}
      ListHeaderComponent={ResumeHeader}
      ListFooterComponent={ClosingGap}
      contentContainerStyle={{ ...styles.body, paddingHorizontal: inset }}
      {...listWindow}
      testID="resume-body"
    />
  );
}

function ResumeHeader() {
  return (
    <>
      <SectionHeading style={styles.heading}>Résumé</SectionHeading>
      <View style={styles.gap15} />
      <Text style={styles.intro}>
        Je suis un jeune informaticien passionné par les nouvelles technologies.
      </Text>
      <View style={styles.gap30} />
    </>
  );
}

function ClosingGap() {
  return <View style={styles.gap30} />;
}

const renderRow = ({ item }: { item: ResumeRow }) => <ResumeRowView row={item} />;

/** Built again only for another row, not each time the list moves its cell. */
const ResumeRowView = memo(function ResumeRowView({ row: item }: { row: ResumeRow }) {
  if (item.kind === 'title') return sectionTitle(item.title);
  if (item.kind === 'education') return educationCard(item.education);
  if (item.kind === 'experience') return experienceCard(item.experience);
  if (item.kind === 'level') return levelRow(item.level);
  return (
    <View style={styles.interests} testID="interests">
      {item.interests.map((entry, i) => interestChip(entry, String(i)))}
    </View>
  );
});

/** A section heading with its gap of 15 beneath. */
function sectionTitle(title: string): ReactElement {
  return <SectionHeading style={styles.sectionTitle}>{title}</SectionHeading>;
}

function educationCard(entry: EducationEntry): ReactElement {
  return (
    <AppCard style={styles.card} testID="education-card">
      <ListTile
        title={keptLine(entry.diplome)}
        description={({ color, fontSize }) => (
          <View style={styles.subtitle}>
            {[entry.period, entry.ecole, entry.lieu].map((line, i) => (
              // Empty lines keep their height, so the three lines always stand.
              <TextLine key={i} style={[styles.subtitleLine, { color, fontSize }]}>
                {line}
              </TextLine>
            ))}
          </View>
        )}
      />
    </AppCard>
  );
}

function experienceCard(entry: ExperienceEntry): ReactElement {
  return (
    <AppCard style={styles.card} testID="experience-card">
      <View style={styles.experience}>
        <TextLine style={styles.sector}>{entry.secteur}</TextLine>
        <View style={styles.gap5} />
        <Text>{entry.period}</Text>
        <TextLine>{entry.lieu}</TextLine>
        <View style={styles.gap10} />
        {entry.tasks.map((task, i) => (
          <View key={i} style={styles.taskRow} testID="task-row">
            <AppIcon
              name="check"
              size={18}
              color={colors.green}
              style={styles.taskIcon}
              testID="task-check"
            />
            <View style={styles.gapW5} />
            <TextLine style={styles.taskText}>{task}</TextLine>
          </View>
        ))}
      </View>
    </AppCard>
  );
}

/** A skill or a language: name and label at the two ends, the level bar beneath. */
function levelRow(entry: LevelEntry): ReactElement {
  return (
    <View style={styles.levelRow} testID="level-row">
      <View style={styles.levelHead}>
        <TextLine>{entry.nom}</TextLine>
        <Text>{entry.label}</Text>
      </View>
      <View style={styles.gap5} />
      <ProgressBar
        progress={drawnProgress(entry.value)}
        style={styles.bar}
        testID="level-bar"
        accessibilityLabel={entry.nom}
        // Paper neither clamps nor reports to the web; screen readers hear the level as given.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={
          Number.isFinite(entry.level) ? entry.level : drawnProgress(entry.value) * 100
        }
      />
    </View>
  );
}

function interestChip(entry: InterestEntry, key: string): ReactElement {
  return (
    // A label, not a control.
    <LabelChip key={key} testID="interest-chip">
      {entry.nom}
    </LabelChip>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20 },
  heading: { fontSize: textSize(28), fontWeight: 'bold' },
  intro: { fontSize: textSize(16), lineHeight: textSize(16 * 1.7) },
  sectionTitle: { fontSize: textSize(24), fontWeight: 'bold', marginBottom: 15 },
  gap5: { height: 5 },
  gap10: { height: 10 },
  gap15: { height: 15 },
  gap30: { height: 30 },
  gapW5: { width: 5 },
  // The toolkit's usual card margin; the entries' own margins are all that separates them.
  card: { alignSelf: 'stretch', margin: 4 },
  subtitle: { alignItems: 'flex-start' },
  subtitleLine: { lineHeight: textSize(20) },
  experience: { padding: 15, alignItems: 'flex-start' },
  sector: { fontSize: textSize(18), fontWeight: 'bold' },
  taskRow: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  taskIcon: { marginTop: 2 },
  taskText: { flex: 1 },
  // Stretched, not start-aligned: the bar has no width of its own and spans the row.
  levelRow: { alignSelf: 'stretch', marginBottom: 15 },
  levelHead: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  bar: { height: 10 },
  interests: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 10,
    rowGap: 10,
    alignSelf: 'stretch',
  },
});
