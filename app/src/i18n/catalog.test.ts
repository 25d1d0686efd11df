/*
 * Flattens the English and Filipino catalogs into maps from dotted key to text and compares the
 * two, so that a translation can't drift from the English unnoticed. Keys, placeholders, empty
 * texts and plural pairs are checked on the maps alone. The last test also switches the app's
 * language and reads through `t`, so it depends on `setLanguage` having finished first and puts
 * English back when done.
 */
import { setLanguage, t } from './index';
import { en } from './en';
import { fil } from './fil';

type Tree = { readonly [key: string]: string | Tree };

/**
 * Walks the tree depth first and joins the keys on the way down with dots, so `{ bars: { back:
 * 'Back' } }` gives one entry, `bars.back` to `Back`. A branch with nothing in it adds no entry,
 * so the tests don't see it.
 */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') found.set(path, value);
    else for (const [p, v] of leaves(value, path)) found.set(p, v);
  }
  return found;
}

/**
 * Sorted, because a translation may put its placeholders in another order: `{{h}} h {{min}} min`
 * gives `h`, `min` whichever comes first. Repeats are kept, so a name used twice in one language
 * and once in the other counts as a difference.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*([^}\s]+)\s*}}/g)].map((m) => m[1]).sort();

const english = leaves(en);
const filipino = leaves(fil as Tree);

describe('the catalogs', () => {
  it('have the same keys in English and Filipino', () => {
    // Both lists are sorted since the order of keys in the files doesn't matter. Comparing whole
    // lists makes a failure name the keys that one side lacks.
    expect([...filipino.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('have the same placeholders in both languages, and no empty text', () => {
    // A key that Filipino lacks reads as an empty text here and is listed too. A key that only
    // Filipino has is left to the test above, because this one goes through the English entries.
    const differing = [...english].filter(
      ([key, text]) =>
        text.trim() === '' ||
        (filipino.get(key) ?? '').trim() === '' ||
        placeholders(text).join() !== placeholders(filipino.get(key) ?? '').join(),
    );
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it('give every counted text both of its plural forms and the count', () => {
    // Both forms lead to the same base: `home.stop.accounts_one` and `home.stop.accounts_other`
    // become `home.stop.accounts`. The underscore is part of the pattern, so a plain key such as
    // `home.banners.lostPictures.kinds.other` isn't taken for a plural. Only the `_other` text
    // must contain `count`; a `_one` text may spell the number out. English alone is read, as the
    // tests above hold Filipino to the same keys and placeholders.
    const broken = [...english.keys()]
      .filter((key) => /_(one|other)$/.test(key))
      .map((key) => key.replace(/_(one|other)$/, ''))
      .filter(
        (base) =>
          !english.has(`${base}_one`) ||
          !english.has(`${base}_other`) ||
          !placeholders(english.get(`${base}_other`) ?? '').includes('count'),
      );
    // A base with both forms present but no count is found twice, once for each form; the set
    // names it once.
    expect([...new Set(broken)]).toEqual([]);
  });
});

describe('a text with nothing to fill in, read straight from the catalog', () => {
  it.each(['en', 'fil'] as const)('is what i18next gives for it (%s)', async (language) => {
    // `t` reads in the current language, so the switch has to finish before the texts are
    // compared.
    await setLanguage(language);
    const tree = language === 'en' ? english : filipino;
    const plain = [...tree].filter(([, text]) => !text.includes('{{'));
    // With options, even empty ones, `t` takes i18next's full path.
    const read = t as (key: string, options?: object) => string;
    // Each text is read both ways, without options and with empty ones, and both must equal the
    // catalog's own text; one mismatch is enough to list the key.
    const differing = plain.filter(([key, text]) => read(key) !== text || read(key, {}) !== text);
    // Set back before the expectations, so that a failed one doesn't leave Filipino on for what
    // runs next.
    await setLanguage('en');
    // An empty list would have no differences and pass without checking anything; this makes sure
    // there were texts to compare.
    expect(plain.length).toBeGreaterThan(500);
    expect(differing.map(([key]) => key)).toEqual([]);
  });
});
