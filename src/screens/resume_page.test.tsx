import { screen, within } from '@testing-library/react-native';
import { ProgressBar } from 'react-native-paper';

import { objectText } from '../../test/fixtures/page_failures';
import { json, renderPage } from '../../test/support/render';
import { ApiService } from '../services/api_service';
import { keptLine } from '../widgets/text_line';
import { ResumePage } from './resume_page';

/** An empty text as drawn: it keeps its line. */
const emptyLine = keptLine('');

const user = '{"name":"Awa Koné","profile":{"photo":"p.jpg"}}';

interface Sections {
  user?: string;
  mesetudes?: string;
  mesexperiences?: string;
  mescompetences?: string;
  meslangues?: string;
  mesinterets?: string;
}

/** A resume document as JSON text: every list empty unless given; undefined leaves one out. */
function resume(sections: Sections = {}): string {
  const members = {
    user,
    mesetudes: '[]',
    mesexperiences: '[]',
    mescompetences: '[]',
    meslangues: '[]',
    mesinterets: '[]',
    ...sections,
  };
  return objectText(members);
}

async function showResume(documentText: string) {
  jest.spyOn(ApiService, 'getResumeData').mockResolvedValue(json(documentText));
  renderPage(<ResumePage />);
  await screen.findByText('Résumé');
}

function textsIn(element: ReturnType<typeof screen.getByTestId>): string[] {
  // Leaf texts only: a host Text nested in another would repeat its parent's content.
  return within(element)
    .queryAllByText(/.*/)
    .filter((text) => within(text).queryAllByText(/.*/).length === 1)
    .map((text) => [text.props.children].flat().join(''));
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ResumePage', () => {
  it('shows the heading, the introduction and the five sections in order, framed as "CV"', async () => {
    await showResume(resume());
    const body = screen.getByTestId('resume-body');
    expect(screen.getByRole('header', { name: 'CV' })).toBeOnTheScreen();
    expect(
      within(body)
        .getAllByRole('header')
        .map((header) => header.props.children),
    ).toEqual(['Résumé', 'Éducation', 'Expérience', 'Compétences', 'Langues', 'Intérêts']);
    expect(
      screen.getByText('Je suis un jeune informaticien passionné par les nouvelles technologies.'),
    ).toBeOnTheScreen();
  });

  it('shows an education card as its title over three lines, empty ones included', async () => {
    await showResume(
      resume({
        mesetudes:
          '[{"diplome":"Licence","debutannee":2018,"finannee":2021,"ecole":"UFHB","lieu":"Cocody"},{"diplome":"Bac"}]',
      }),
    );
    const [full, bare] = screen.getAllByTestId('education-card');
    expect(textsIn(full!)).toEqual(['Licence', '2018 - 2021', 'UFHB', 'Cocody']);
    expect(textsIn(bare!)).toEqual(['Bac', 'null - null', emptyLine, emptyLine]);
  });

  it('shows an experience card as sector, period, place and one checked row per task', async () => {
    await showResume(
      resume({
        mesexperiences:
          '[{"secteur":"Banque","debutannee":"2021","finannee":"Aujourd\'hui","lieu":"Plateau","tache":"A; B;"},' +
          '{"secteur":"Commerce","tache":"Vente ; Stocks"},{"secteur":"Sans tâches"}]',
      }),
    );
    const [banque, commerce, empty] = screen.getAllByTestId('experience-card');
    expect(within(banque!).getByText('Banque')).toBeOnTheScreen();
    expect(within(banque!).getByText("2021 - Aujourd'hui")).toBeOnTheScreen();
    expect(within(banque!).getByText('Plateau')).toBeOnTheScreen();

    const rowsOf = (card: typeof banque) =>
      within(card!)
        .getAllByTestId('task-row')
        .map((row) => {
          // The check mark only decorates: it is hidden from screen readers.
          expect(
            within(row).getAllByTestId('task-check', { includeHiddenElements: true }),
          ).toHaveLength(1);
          return textsIn(row);
        });
    expect(rowsOf(banque)).toEqual([['A'], ['B'], [emptyLine]]);
    expect(rowsOf(commerce)).toEqual([['Vente'], ['Stocks']]);
    expect(rowsOf(empty)).toEqual([['null']]);
    expect(within(empty!).getByText('null - null')).toBeOnTheScreen();
  });

  it.each([
    ['85', '85%', 0.85, 85],
    ['"85"', '85%', 0.85, 85],
    ['85.0', '85.0%', 0.85, 85],
    ['"85%"', '85%%', 0, 0],
    ['150', '150%', 1, 150],
    ['-5', '-5%', 0, -5],
    ['"  42 "', '  42 %', 0.42, 42],
    ['"NaN"', 'NaN%', 0, 0],
    ['"Infinity"', 'Infinity%', 1, 100],
    ['null', 'null%', 0, 0],
  ])(
    'shows a level of %s as %j, draws the bar at %p and reports %p to screen readers',
    async (niveau, label, drawn, reported) => {
      await showResume(resume({ mescompetences: `[{"nom":"Dart","niveau":${niveau}}]` }));
      const row = screen.getByTestId('level-row');
      expect(textsIn(row)).toEqual(['Dart', label]);
      const [bar] = within(row).UNSAFE_getAllByType(ProgressBar);
      expect(bar!.props.progress).toBeCloseTo(drawn, 10);
      expect(bar!.props['aria-valuenow']).toBeCloseTo(reported, 10);
      expect(bar!.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 100 });
    },
  );

  it('builds skills and languages with the same level row, in list order', async () => {
    await showResume(
      resume({
        mescompetences: '[{"nom":"Dart","niveau":90},{"nom":"PHP","niveau":"85"}]',
        meslangues: '[{"nom":"Français","niveau":100},{"niveau":60}]',
      }),
    );
    expect(screen.getAllByTestId('level-row').map(textsIn)).toEqual([
      ['Dart', '90%'],
      ['PHP', '85%'],
      ['Français', '100%'],
      [emptyLine, '60%'],
    ]);
  });

  it('puts one chip per interest in the interests row, and leaves the row empty for none', async () => {
    await showResume(resume({ mesinterets: '[{"nom":"Lecture"},{"nom":null},{"nom":"Échecs"}]' }));
    const row = screen.getByTestId('interests');
    expect(within(row).getAllByTestId('interest-chip')).toHaveLength(3);
    expect(within(row).getByText('Lecture')).toBeOnTheScreen();
    expect(within(row).getByText('Échecs')).toBeOnTheScreen();

    screen.unmount();
    await showResume(resume());
    expect(screen.getByText('Intérêts')).toBeOnTheScreen();
    expect(within(screen.getByTestId('interests')).queryAllByTestId('interest-chip')).toHaveLength(
      0,
    );
  });

  it('holds any number of interests in the one wrapping row', async () => {
    const names = Array.from({ length: 60 }, (_, i) => `Intérêt ${i + 1}`);
    await showResume(resume({ mesinterets: JSON.stringify(names.map((nom) => ({ nom }))) }));
    const [row, ...more] = screen.getAllByTestId('interests');
    expect(more).toHaveLength(0);
    expect(within(row!).getAllByTestId('interest-chip').flatMap(textsIn)).toEqual(names);
  });
});
