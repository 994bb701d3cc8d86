import { objectText } from '../../test/fixtures/page_failures';
import { resumeMemberFailures, soundResume } from '../../test/fixtures/resume_failures';
import { DocumentError } from '../documents/readers';
import { parseJson } from '../services/json_reader';
import { isJsonObject, type JsonObject, type JsonValue } from '../services/json_value';
import {
  levelLabel,
  levelValue,
  parseDecimal,
  periodLine,
  readResumeDocument,
  splitTasks,
} from './resume_document';

/** A member value written as JSON text, so 85 and 85.0 stay apart; undefined leaves it absent. */
function value(text: string | undefined): JsonValue | undefined {
  return text === undefined ? undefined : parseJson(text);
}

/** The resume document with some members replaced (undefined leaves one out). */
function resumeDocument(
  members: Partial<Record<keyof typeof soundResume, string | undefined>> = {},
): JsonObject {
  const document = parseJson(objectText({ ...soundResume, ...members }));
  if (!isJsonObject(document)) throw new Error('fixture is not an object');
  return document;
}

describe('readResumeDocument', () => {
  it('reads the five sections in list order and hands the user object over as it is', () => {
    const document = resumeDocument({
      mesinterets: '[{"nom":"Échecs"},{"nom":null},{}]',
    });
    const content = readResumeDocument(document);
    expect(content.user).toBe(document.get('user'));
    expect(content.mesetudes).toEqual([
      { diplome: 'Licence', period: '2018 - 2021', ecole: 'UFHB', lieu: 'Cocody' },
    ]);
    expect(content.mesexperiences).toEqual([
      { secteur: 'Banque', period: '2021 - null', lieu: 'Plateau', tasks: ['A', 'B'] },
    ]);
    expect(content.mescompetences).toEqual([{ nom: 'Dart', label: '85%', level: 85, value: 0.85 }]);
    expect(content.meslangues).toEqual([{ nom: 'Français', label: '100%', level: 100, value: 1 }]);
    expect(content.mesinterets).toEqual([{ nom: 'Échecs' }, { nom: '' }, { nom: '' }]);
  });

  it('reads an education entry holding only "diplome" as null - null and two empty lines', () => {
    const content = readResumeDocument(resumeDocument({ mesetudes: '[{"diplome":"Bac"}]' }));
    expect(content.mesetudes).toEqual([
      { diplome: 'Bac', period: 'null - null', ecole: '', lieu: '' },
    ]);
  });

  it('reads empty lists as empty sections', () => {
    const content = readResumeDocument(
      resumeDocument({
        mesetudes: '[]',
        mesexperiences: '[]',
        mescompetences: '[]',
        meslangues: '[]',
        mesinterets: '[]',
      }),
    );
    expect([
      content.mesetudes,
      content.mesexperiences,
      content.mescompetences,
      content.meslangues,
      content.mesinterets,
    ]).toEqual([[], [], [], [], []]);
  });

  it.each([
    ['debutannee', '[2018]'],
    ['finannee', '{"an":2021}'],
    ['tache', 'true'],
    ['niveau', '[85]'],
  ])('never fails on the text-form field %s holding %s', (field, text) => {
    const entry = `[{"${field}":${text}}]`;
    expect(() =>
      readResumeDocument(
        resumeDocument({
          mesetudes: entry,
          mesexperiences: entry,
          mescompetences: entry,
          meslangues: entry,
        }),
      ),
    ).not.toThrow();
  });

  it('fails for a null document', () => {
    expect(() => readResumeDocument(null)).toThrow(
      expect.objectContaining({ path: '', found: 'null', expected: 'object' }),
    );
  });

  const failures = resumeMemberFailures.map(
    (c) => [c.key, c.text, c.path, c.found, c.expected] as const,
  );
  it.each(failures)('fails when %s is %s, naming %s', (key, text, path, found, expected) => {
    const read = () => readResumeDocument(resumeDocument({ [key]: text }));
    expect(read).toThrow(DocumentError);
    expect(read).toThrow(expect.objectContaining({ path, found, expected }));
  });
});

describe('splitTasks', () => {
  it.each([
    ['"A; B;"', ['A', 'B', '']],
    ['"A ; B"', ['A', 'B']],
    [undefined, ['null']],
    ['null', ['null']],
    ['"Une seule tâche"', ['Une seule tâche']],
    ['""', ['']],
    ['";A;;B"', ['', 'A', '', 'B']],
    ['"  \\t A \\n"', ['A']],
    ['12', ['12']],
  ])('splits %s into %j', (tache, tasks) => {
    expect(splitTasks(value(tache))).toEqual(tasks);
  });
});

describe('periodLine', () => {
  it.each([
    ['2018', '2021', '2018 - 2021'],
    ['"2018"', '"Aujourd\'hui"', "2018 - Aujourd'hui"],
    [undefined, undefined, 'null - null'],
    ['null', '2021', 'null - 2021'],
    ['2018.0', '" 2021 "', '2018.0 -  2021 '],
  ])('reads %s and %s as %j', (debut, fin, line) => {
    expect(periodLine(value(debut), value(fin))).toBe(line);
  });
});

describe('level label and value', () => {
  it.each([
    ['85', '85%', 0.85],
    ['"85"', '85%', 0.85],
    ['"85%"', '85%%', 0],
    ['85.0', '85.0%', 0.85],
    ['150', '150%', 1.5],
    ['-5', '-5%', -0.05],
    ['"  42 "', '  42 %', 0.42],
    ['""', '%', 0],
    ['"   "', '   %', 0],
    ['"abc"', 'abc%', 0],
    ['"1e2"', '1e2%', 1],
    ['"NaN"', 'NaN%', NaN],
    ['"-Infinity"', '-Infinity%', -Infinity],
    ['"0x10"', '0x10%', 0],
    ['null', 'null%', 0],
    [undefined, 'null%', 0],
    ['true', 'true%', 0],
  ])('niveau %s shows %j and gives the bar %p', (niveau, label, barValue) => {
    expect(levelLabel(value(niveau))).toBe(label);
    expect(levelValue(value(niveau))).toBe(barValue);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['0', 0],
    ['42', 42],
    ['+7', 7],
    ['-0', -0],
    ['5.', 5],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['12.25', 12.25],
    ['1e2', 100],
    ['1E+2', 100],
    ['2.5e-1', 0.25],
    ['.5e1', 5],
    ['007', 7],
    ['NaN', NaN],
    ['-NaN', NaN],
    ['Infinity', Infinity],
    ['+Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['1e400', Infinity],
  ])('reads %j as %p', (text, number) => {
    expect(parseDecimal(text)).toBe(number);
  });

  it.each([
    '',
    ' 5',
    '5 ',
    '.',
    '+',
    '-.',
    'e5',
    '.e5',
    '1e',
    '1e+',
    '1.2.3',
    '0x10',
    '0b1',
    '1_000',
    '1,5',
    '85%',
    'nan',
    'infinity',
    'Inf',
    '+-1',
    '١٢',
  ])('refuses %j', (text) => {
    expect(parseDecimal(text)).toBeNull();
  });
});
