/*
 * Checks how the crew's language is chosen, stored and shown, and how dates and times follow it.
 * The first group goes from the pure choice in `languageFor` to the store and then to the shown
 * texts, including a failed fetch and a failed write. The second compares English and Filipino
 * forms of the same moments. The imported modules keep one language and one set of loaded texts
 * across tests, so tests that need an untouched start load fresh copies of them.
 */
import { MemoryKeyValueStore } from '../platform/fakes/memory_kv_store';
import { clockTime, monthDay } from './formats';
import { currentLanguage, setLanguage, t } from './index';
import { chooseLanguage, languageFor, LANGUAGE_KEY, loadLanguageChoice } from './language_choice';

// The language lives in the shared i18n module, so a test that switches to Filipino would leak
// into the next. Jest waits for the returned promise.
afterEach(() => setLanguage('en'));

describe('the language chosen on the phone', () => {
  // With "phone", the first tag in a language the app speaks decides: Japanese is passed over for
  // a later "fil", but "en-PH" ahead of "fil-PH" gives English. "tl" counts as Filipino, and no
  // match gives English. An explicit choice ignores the tags.
  test.each([
    ['phone', ['fil-PH', 'en-US'], 'fil'],
    ['phone', ['tl-PH'], 'fil'],
    ['phone', ['ja-JP', 'fil'], 'fil'],
    ['phone', ['en-PH', 'fil-PH'], 'en'],
    ['phone', ['ja-JP'], 'en'],
    ['phone', [], 'en'],
    ['en', ['fil-PH'], 'en'],
    ['fil', ['en-US'], 'fil'],
  ] as const)('%s with the phone in %j speaks %s', (choice, tags, language) => {
    expect(languageFor(choice, tags)).toBe(language);
  });

  // Null stands for a phone where nothing was ever stored, so the write is skipped. The others are
  // stored values outside the known choices, which must read as "phone" rather than fail.
  test.each([[null], ['tagalog'], ['']])(
    "is the phone's when the store holds %j",
    async (stored) => {
      const kv = new MemoryKeyValueStore();
      if (stored !== null) await kv.setText(LANGUAGE_KEY, stored);
      await expect(loadLanguageChoice(kv)).resolves.toBe('phone');
    },
  );

  test('is remembered, then shown', async () => {
    const kv = new MemoryKeyValueStore();
    // The phone's own tag is English, so Filipino can only come from the choice itself.
    await chooseLanguage(kv, 'fil', ['en-US']);
    expect(await loadLanguageChoice(kv)).toBe('fil');
    expect(currentLanguage()).toBe('fil');
    expect(t('common.language.phone')).toBe('Wika ng telepono');
  });

  test('whose texts cannot be fetched is neither kept nor shown', async () => {
    // Unlike `jest.mock`, `doMock` is not hoisted: it affects only modules required after this
    // point, which leaves the imports at the top with the real loader.
    jest.doMock('./filipino_catalog', () => ({
      loadFilipinoCatalog: () => Promise.reject(new Error('no signal')),
    }));
    try {
      // A fresh registry is needed because the shared i18n module may already hold Filipino from
      // the test before, and would then never call the failing loader. Both modules are required
      // inside it so that they share one i18next instance.
      await jest.isolateModulesAsync(async () => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./language_choice') as typeof import('./language_choice');
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const i18n = require('./index') as typeof import('./index');
        const kv = new MemoryKeyValueStore();
        await expect(fresh.chooseLanguage(kv, 'fil', [])).rejects.toThrow('no signal');
        // Null shows that the failed fetch left no choice behind; otherwise the next start would
        // ask for a language whose texts never arrived.
        expect(await kv.getText(LANGUAGE_KEY)).toBeNull();
        expect(i18n.currentLanguage()).toBe('en');
      });
    } finally {
      jest.dontMock('./filipino_catalog');
    }
  });

  test('that cannot be stored is not shown either', async () => {
    const kv = new MemoryKeyValueStore();
    // Replaces the method on this one store only, so the write fails while the texts can still be
    // loaded.
    kv.setText = () => Promise.reject(new Error('disk full'));
    await expect(chooseLanguage(kv, 'fil', [])).rejects.toThrow('disk full');
    // The switch has to wait for the write: shown first, Filipino would stay on screen although
    // the choice was lost.
    expect(currentLanguage()).toBe('en');
  });
});

describe('dates and times', () => {
  // Months count from 0, so this is 5 January. Both dates are built in local time and formatted in
  // local time, so the results hold in any time zone.
  const afternoon = new Date(2025, 0, 5, 13, 7);
  // Hour 0 is the edge case of the twelve-hour clock: 0 % 12 is 0, which is written as 12, and an
  // hour below 12 takes AM.
  const midnight = new Date(2025, 11, 31, 0, 0);

  test('in English are written as the app always has', () => {
    expect([monthDay(afternoon), clockTime(afternoon), clockTime(midnight)]).toEqual([
      'Jan 5',
      '1:07 PM',
      '12:00 AM',
    ]);
  });

  test('in Filipino come from the engine, or the same forms where it has no Filipino', async () => {
    await setLanguage('fil');
    expect([monthDay(afternoon), clockTime(afternoon), monthDay(midnight)]).toEqual([
      'Ene 5',
      '1:07 PM',
      'Dis 31',
    ]);
    // An empty list is the answer of an engine that lacks the locale, which sends
    // `filipinoFormats` to null and the month names to the handwritten table.
    const supported = jest.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf').mockReturnValue([]);
    // The calls above have already cached the engine's formats in the shared module, so the mock
    // would go unnoticed there. The fresh `formats` has an empty cache and reads its language from
    // the fresh `index`, which must be set to Filipino too.
    await jest.isolateModulesAsync(async () => {
      // Fresh copies, made on an engine without Filipino data.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      await (require('./index') as typeof import('./index')).setLanguage('fil');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const formats = require('./formats') as typeof import('./formats');
      // The same expected texts as with the engine's data: month 0 gives "Ene" from the table, and
      // 13:07 becomes 13 % 12 = 1 with the minutes padded to "07".
      expect([formats.monthDay(afternoon), formats.clockTime(afternoon)]).toEqual([
        'Ene 5',
        '1:07 PM',
      ]);
    });
    supported.mockRestore();
  });
});
