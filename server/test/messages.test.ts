/*
 * Checks the catalog as data, then render, then the reading of Accept-Language, all without
 * starting a service. The first test walks the whole catalog, so a new text is covered as soon as
 * it is added, and the language table gives each header a test of its own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { catalog, languageOf, LANGS, render, say } from '../src/messages.ts';

/**
 * Sorted, as word order differs between languages, but repeats are kept: a text using {count}
 * twice needs it twice in the other language too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the message catalog', () => {
  test('every text has both languages, with the same placeholders', () => {
    for (const [key, texts] of Object.entries(catalog)) {
      for (const lang of LANGS) {
        assert.ok(texts[lang].trim().length > 0, `${key} has no ${lang} text`);
        // Once well-formed placeholders are taken out no brace may be left, so '{to' or '{order
        // id}' fails.
        assert.ok(
          !/[{}]/.test(texts[lang].replace(/\{\w+\}/g, '')),
          `${key} (${lang}): stray brace`,
        );
      }
      assert.deepEqual(placeholders(texts.fil), placeholders(texts.en), `${key}: placeholders`);
    }
  });

  test('renders placeholders, texts inside texts in the same language, and leaves a missing one', () => {
    // The inner text is not tied to a language until render, so its count of 3 becomes '3 orders'
    // in English and '3 order' in Filipino.
    const said = say('truck_out_moved', {
      truck: 'TRK-101',
      orders: say('orders_other', { count: 3 }),
      to: 'TRK-102',
    });
    assert.equal(
      render('en', said),
      'TRK-101 is out of service. Your remaining stops (3 orders) moved to TRK-102; stay with the truck and the goods.',
    );
    assert.match(
      render('fil', said),
      /^Hindi na magamit ang TRK-101\. Inilipat sa TRK-102 .*\(3 order\)/,
    );
    assert.equal(render('en', say('delivery_already')), 'This delivery is already {status}.');
  });
});

describe('the language a request asks for', () => {
  // A missing quality counts as 1 and the highest wins: in 'en;q=0.5, fil' Filipino has 1 against
  // 0.5. With no usable entry the answer is English. An array holds the values of a header given
  // more than once.
  const cases: [string | string[] | undefined, 'en' | 'fil'][] = [
    [undefined, 'en'],
    ['', 'en'],
    ['fil', 'fil'],
    ['fil-PH', 'fil'],
    ['tl', 'fil'],
    ['TL-ph', 'fil'],
    ['en', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['fil, en;q=0.5', 'fil'],
    ['en;q=0.5, fil', 'fil'],
    ['en, fil', 'en'], // a tie goes to the earlier tag
    ['fil;q=0.8, en;q=0.8', 'fil'],
    ['ja, fil;q=0.3', 'fil'], // the languages the service does not speak do not count
    ['ja, de;q=0.9', 'en'],
    ['*', 'en'],
    ['*, fil;q=0.1', 'en'], // English is among "any other" at 1
    ['fil, *;q=0.5', 'fil'],
    ['en;q=0, *', 'fil'], // anything but English
    ['en-US;q=0.2, en;q=0.9, fil;q=0.5', 'en'], // a language's best range counts
    ['fil;q=0', 'en'],
    ['fil;q=0, *', 'en'],
    ['fil;q=0.000, en;q=0.001', 'en'],
    ['fil ; q=0.7 , en;q=0.6', 'fil'],
    ['fil;q=2', 'en'], // a quality out of range: the entry is not read
    ['fil;q=abc, en;q=0.1', 'en'],
    ['fil;q=0.5;level=1', 'fil'],
    ['!!garbled!!', 'en'],
    [';;;,,,', 'en'],
    ['en_US, fil;q=0.2', 'fil'], // not a tag: skipped
    [['en;q=0.1', 'tl'], 'fil'],
  ];
  for (const [header, expected] of cases) {
    test(`${JSON.stringify(header)} -> ${expected}`, () => {
      assert.equal(languageOf(header), expected);
    });
  }
});
