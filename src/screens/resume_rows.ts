import type {
  EducationEntry,
  ExperienceEntry,
  InterestEntry,
  LevelEntry,
  ResumeContent,
} from './resume_document';

// The résumé list's rows, apart from their drawing: what the list holds, in order, and how far
// a level bar is filled.

/**
 * One row of the list: a section's heading, an entry's card or level row, or the interests'
 * wrapping row. Rows of one kind are handed to one another as they scroll.
 */
export type ResumeRow =
  | { readonly kind: 'title'; readonly key: string; readonly title: string }
  | { readonly kind: 'education'; readonly key: string; readonly education: EducationEntry }
  | { readonly kind: 'experience'; readonly key: string; readonly experience: ExperienceEntry }
  | { readonly kind: 'level'; readonly key: string; readonly level: LevelEntry }
  | {
      readonly kind: 'interests';
      readonly key: string;
      readonly interests: readonly InterestEntry[];
    };

/** The five sections in order, each its heading and then its rows. */
export function resumeRows(resume: ResumeContent): ResumeRow[] {
  // One row, whose chips wrap from line to line: a list row per piece would start each piece on
  // a line of its own. No interests still show the row, empty.
  const interests: ResumeRow = {
    kind: 'interests',
    key: 'interets',
    interests: resume.mesinterets,
  };
  const section = (title: string, rows: ResumeRow[]): ResumeRow[] => [
    { kind: 'title', key: `title-${title}`, title },
    ...rows,
  ];
  return [
    ...section(
      'Éducation',
      resume.mesetudes.map((education, i) => ({ kind: 'education', key: `etude-${i}`, education })),
    ),
    ...section(
      'Expérience',
      resume.mesexperiences.map((experience, i) => ({
        kind: 'experience',
        key: `experience-${i}`,
        experience,
      })),
    ),
    ...section(
      'Compétences',
      resume.mescompetences.map((level, i) => ({ kind: 'level', key: `competence-${i}`, level })),
    ),
    ...section(
      'Langues',
      resume.meslangues.map((level, i) => ({ kind: 'level', key: `langue-${i}`, level })),
    ),
    ...section('Intérêts', [interests]),
  ];
}

/** Paper draws past the track above 1; the bar itself shows the value held within 0 to 1. */
export function drawnProgress(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
