import {
  portfolioCardFailures,
  portfolioFilterFailures,
  portfolioLoadingFailures,
} from '../../test/fixtures/portfolio_failures';
import { DocumentError } from '../documents/readers';
import { parseJson } from '../services/json_reader';
import {
  categories,
  filterEntries,
  keepPhotoprojets,
  readProjectCard,
  type ProjectEntry,
} from './portfolio_document';

/** The entries of a portfolio document written as JSON text (12 stays an integer, 12.0 a real). */
function entriesOf(photoprojets: string): readonly ProjectEntry[] {
  return keepPhotoprojets(parseJson(`{"photoprojets": ${photoprojets}}`));
}

/** An entry whose image is its name, so a filtered list reads as a list of names. */
function entry(image: string, slug?: string): string {
  const slugMember = slug === undefined ? '' : `, "slug": ${slug}`;
  return `{"image": "${image}", "projet": {"description": "d", "categorieservice": {"nom": "n"${slugMember}}}}`;
}

const images = (list: readonly ProjectEntry[]) => list.map((e) => readProjectCard(e).imageName);

describe('keepPhotoprojets', () => {
  it('keeps the list in document order, each entry located in it', () => {
    const list = entriesOf(`[${entry('a')}, 3, null]`);
    expect(list.map((e) => e.path)).toEqual([
      'photoprojets[0]',
      'photoprojets[1]',
      'photoprojets[2]',
    ]);
    expect(list[1]?.value).toBe(3n);
    expect(list[2]?.value).toBeNull();
  });

  const refusals = portfolioLoadingFailures.map((c) => [c.name, c.document, c.path, c.found]);
  it.each(refusals)('refuses %s', (_, text, path, found) => {
    expect(() => keepPhotoprojets(parseJson(text))).toThrow(
      expect.objectContaining({ path, found }),
    );
    expect(() => keepPhotoprojets(parseJson(text))).toThrow(DocumentError);
  });
});

describe('filterEntries', () => {
  const all = entriesOf(
    `[${[
      entry('mobille', '"mobille"'),
      entry('mobile', '"mobile"'),
      entry('siteweb', '"siteweb"'),
      entry('SiteWeb', '"SiteWeb"'),
      entry('appweb', '"appweb"'),
      entry('webappwebx', '"webappwebx"'),
      entry('bd', '"bd"'),
      entry('bdd', '"bdd"'),
      entry('cv', '"cv"'),
      entry('noslug'),
      entry('nullslug', 'null'),
      entry('int', '12'),
      entry('real', '12.0'),
      entry('empty', '""'),
    ].join(', ')}]`,
  );

  it.each<[string, string[]]>([
    ['mobille', ['mobille']],
    ['siteweb', ['siteweb', 'SiteWeb']],
    ['SITEWEB', ['siteweb', 'SiteWeb']],
    ['appweb', ['appweb', 'webappwebx']],
    ['logiciel', []],
    ['bd', ['bd', 'bdd']],
    ['formation', []],
    ['cv', ['cv']],
    // "Tous" is compared exactly; in any other case it is a key like the others.
    ['tous', []],
    // Slugs are compared in their text form: 12 gives "12", 12.0 gives "12.0".
    ['12', ['int', 'real']],
    ['2.0', ['real']],
  ])('"%s" keeps, in order, %j', (key, expected) => {
    expect(images(filterEntries(all, key))).toEqual(expected);
  });

  it('shows every entry, as the same list, under "Tous"', () => {
    expect(filterEntries(all, 'Tous')).toBe(all);
  });

  it('shows an entry without a slug, or with a null one, under no key but "Tous"', () => {
    for (const key of categories.filter((k) => k !== 'Tous')) {
      expect(images(filterEntries(all, key))).not.toEqual(expect.arrayContaining(['noslug']));
      expect(images(filterEntries(all, key))).not.toEqual(expect.arrayContaining(['nullslug']));
    }
    expect(images(filterEntries(all, 'Tous'))).toEqual(
      expect.arrayContaining(['noslug', 'nullslug']),
    );
  });

  it('builds a new list even when every entry passes', () => {
    const two = entriesOf(`[${entry('a', '"bd"')}, ${entry('b', '"bdd"')}]`);
    const kept = filterEntries(two, 'bd');
    expect(kept).toEqual(two);
    expect(kept).not.toBe(two);
  });

  describe('with an entry that lacks what the filter reads', () => {
    const failures = portfolioFilterFailures.map((c) => [
      c.name,
      c.entry,
      `photoprojets[1]${c.member}`,
    ]);
    it.each(failures)('fails for every key but "Tous" when an entry is %s', (_, bad, path) => {
      const list = entriesOf(`[${entry('a', '"bd"')}, ${bad}, ${entry('b', '"cv"')}]`);
      for (const key of categories.filter((k) => k !== 'Tous')) {
        expect(() => filterEntries(list, key)).toThrow(expect.objectContaining({ path }));
      }
      expect(filterEntries(list, 'Tous')).toBe(list);
    });

    it('does not fail for a card-only fault: a missing name or description', () => {
      const list = entriesOf(`[{"projet": {"categorieservice": {"slug": "bd"}}}]`);
      expect(filterEntries(list, 'bd')).toHaveLength(1);
    });
  });
});

describe('readProjectCard', () => {
  it('reads the image name, the category name and the description', () => {
    const [only] = entriesOf(
      '[{"image": "portfolio/a.png", "projet": {"description": "Une appli", "categorieservice": {"nom": "Mobile", "slug": "mobille"}}}]',
    );
    expect(readProjectCard(only!)).toEqual({
      imageName: 'portfolio/a.png',
      categoryName: 'Mobile',
      description: 'Une appli',
    });
  });

  it.each([
    ['absent', '', 'null'],
    ['null', '"image": null,', 'null'],
    ['an integer', '"image": 12,', '12'],
    ['a real', '"image": 12.0,', '12.0'],
  ])('gives the text form of an image that is %s', (_, imageMember, imageName) => {
    const [only] = entriesOf(
      `[{${imageMember} "projet": {"description": "d", "categorieservice": {"nom": "n"}}}]`,
    );
    expect(readProjectCard(only!).imageName).toBe(imageName);
  });

  const cards = portfolioCardFailures.map((c) => [
    c.name,
    c.entry,
    `photoprojets[0]${c.member}`,
    c.found,
  ]);
  it.each(cards)('cannot make a card when %s', (_, text, path, found) => {
    const [only] = entriesOf(`[${text}]`);
    expect(() => readProjectCard(only!)).toThrow(expect.objectContaining({ path, found }));
  });
});
