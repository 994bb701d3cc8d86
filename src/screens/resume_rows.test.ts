import type { LevelEntry, ResumeContent } from './resume_document';
import { drawnProgress, resumeRows } from './resume_rows';

const level = (nom: string): LevelEntry => ({ nom, label: '50%', level: 50, value: 0.5 });

const resume: ResumeContent = {
  user: new Map(),
  mesetudes: [{ diplome: 'Licence', period: '2015 - 2018', ecole: 'UCAD', lieu: 'Dakar' }],
  mesexperiences: [
    { secteur: 'Web', period: '2019 - 2020', lieu: 'Thiès', tasks: ['a'] },
    { secteur: 'Mobile', period: '2021 - 2022', lieu: 'Dakar', tasks: [] },
  ],
  mescompetences: [level('TypeScript')],
  meslangues: [level('Français'), level('Wolof')],
  mesinterets: [{ nom: 'Lecture' }, { nom: 'Football' }],
};

describe('resumeRows', () => {
  it('lays out the five sections in order, each its heading then its rows', () => {
    expect(resumeRows(resume).map((row) => row.key)).toEqual([
      'title-Éducation',
      'etude-0',
      'title-Expérience',
      'experience-0',
      'experience-1',
      'title-Compétences',
      'competence-0',
      'title-Langues',
      'langue-0',
      'langue-1',
      'title-Intérêts',
      'interets',
    ]);
  });

  it('gives skills and languages one row kind, and every interest to one row', () => {
    const rows = resumeRows(resume);
    expect(rows.filter((row) => row.kind === 'level')).toHaveLength(3);
    expect(rows.filter((row) => row.kind === 'interests')).toEqual([
      { kind: 'interests', key: 'interets', interests: resume.mesinterets },
    ]);
  });

  it('keeps every heading and the interests row when the sections are empty', () => {
    const empty = {
      ...resume,
      mesetudes: [],
      mesexperiences: [],
      mescompetences: [],
      meslangues: [],
      mesinterets: [],
    };
    expect(resumeRows(empty).map((row) => row.kind)).toEqual([
      'title',
      'title',
      'title',
      'title',
      'title',
      'interests',
    ]);
  });
});

describe('drawnProgress', () => {
  it.each([
    [0.5, 0.5],
    [0, 0],
    [1, 1],
    [1.2, 1],
    [-0.3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 1],
    [Number.NEGATIVE_INFINITY, 0],
  ])('draws %p as %p', (value, drawn) => expect(drawnProgress(value)).toBe(drawn));
});
