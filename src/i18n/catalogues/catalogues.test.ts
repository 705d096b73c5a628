/*
 * Compares the three language catalogues as flat key-to-text tables, with the Portuguese one as
 * the reference. Small helpers reduce a catalogue to sorted keys, a text to its sorted
 * placeholders and a key list to counts per area. Many of the tests collect the offending keys and
 * expect an empty list, so a failure names the keys to look at. Key sets come first, then
 * placeholders, then wording.
 */
import { BEEP_VOLUMES } from '@/config/constants';

import { en } from './en';
import { es } from './es';
import { pt as ptTexts } from './pt';

// The checks read the catalogues as plain tables, looking up keys they build themselves.
type Texts = Readonly<Record<string, string>>;
const pt: Texts = ptTexts;
const TRANSLATIONS = [
  ['en', en as Texts],
  ['es', es as Texts],
] as const;
const ALL = [['pt', pt], ...TRANSLATIONS] as const;

const keysOf = (catalogue: Readonly<Record<string, string>>) => Object.keys(catalogue).sort();
/**
 * Sorted with repeats kept, so a translation may reorder placeholders but not drop or double one:
 * `{{n}}/{{limit}} s` gives `{{limit}}`, `{{n}}`. A text without any gives an empty list.
 */
const placeholdersOf = (text: string) => (text.match(/\{\{[A-Za-z0-9_]+\}\}/g) ?? []).sort();
/**
 * Counts keys by the part before the first dot, so `home.buffer.idle` adds one to `home`.
 */
const countBy = (keys: string[]) =>
  keys.reduce<Record<string, number>>((counts, key) => {
    const area = key.split('.')[0];
    counts[area] = (counts[area] ?? 0) + 1;
    return counts;
  }, {});

/**
 * These keys account for the gap between the catalogues: 25 help, 12 support, 7 beep volume and 1
 * home key make 45, and 180 - 45 = 135.
 */
const isPortugueseOnly = (key: string) =>
  key.startsWith('help.') ||
  key.startsWith('support.') ||
  key.startsWith('settings.beepVolume.') ||
  key === 'home.control.photo';

describe('catalogue key sets', () => {
  it('holds 180 keys in pt and 135 in en and es, per area as laid out', () => {
    expect(keysOf(pt)).toHaveLength(180);
    expect(countBy(keysOf(pt))).toEqual({
      common: 12,
      welcome: 11,
      statePicker: 2,
      cityPicker: 7,
      pocketMode: 3,
      profile: 15,
      help: 25,
      support: 12,
      settings: 40,
      home: 32,
      nav: 2,
      app: 3,
      permissionHelp: 4,
      gallery: 12,
    });
    for (const [, catalogue] of TRANSLATIONS) {
      expect(keysOf(catalogue)).toHaveLength(135);
      expect(countBy(keysOf(catalogue))).toEqual({
        common: 12,
        welcome: 11,
        statePicker: 2,
        cityPicker: 7,
        pocketMode: 3,
        profile: 15,
        settings: 33,
        home: 31,
        nav: 2,
        app: 3,
        permissionHelp: 4,
        gallery: 12,
      });
    }
  });

  it('gives en and es the same keys, all of them in pt', () => {
    expect(keysOf(es)).toEqual(keysOf(en));
    expect(keysOf(en).filter((key) => !(key in pt))).toEqual([]);
  });

  it('leaves out of the translations exactly the Portuguese-only keys', () => {
    const missing = keysOf(pt).filter((key) => !(key in en));
    expect(missing).toHaveLength(45);
    expect(missing.filter((key) => !isPortugueseOnly(key))).toEqual([]);
    // The check above catches a missing key outside the rule; this one also catches a
    // Portuguese-only key that was translated. Both lists keep the sorted order, so they compare
    // item by item.
    expect(keysOf(pt).filter(isPortugueseOnly)).toEqual(missing);
  });

  it('writes keys as dotted lower-camel-case paths', () => {
    const badKeys = keysOf(pt).filter(
      (key) => !/^[a-z][a-zA-Z0-9]*(\.[a-z][a-zA-Z0-9]*)+$/.test(key),
    );
    expect(badKeys).toEqual([]);
  });

  it('holds a label and a hint for every beep volume level', () => {
    for (const level of BEEP_VOLUMES) {
      expect(pt[`settings.beepVolume.${level}`]).toBeTruthy();
      expect(pt[`settings.beepVolume.${level}Hint`]).toBeTruthy();
    }
  });
});

describe('placeholders', () => {
  it('appear only in the keys that take them', () => {
    const withPlaceholders = keysOf(pt).filter((key) => placeholdersOf(pt[key]).length > 0);
    // Listed in sorted key order, as `keysOf` returns them; a new key with a placeholder has to go
    // in at its sorted place.
    expect(withPlaceholders).toEqual([
      'cityPicker.empty',
      'cityPicker.hintMany',
      'cityPicker.modalTitle',
      'gallery.storageUsed',
      'home.buffer.value',
      'home.secondsShort',
      'settings.bluetooth.currentRoute',
      'support.copyErrorBody',
    ]);
  });

  it.each(TRANSLATIONS)('are kept, and none added, in %s', (_code, catalogue) => {
    // Goes through the translation's own keys, so a key it lacks is not reported here. Joining
    // turns each placeholder list into one string that can be compared by value.
    const changed = keysOf(catalogue).filter(
      (key) => placeholdersOf(catalogue[key]).join() !== placeholdersOf(pt[key]).join(),
    );
    expect(changed).toEqual([]);
  });
});

describe('text conventions', () => {
  it.each(ALL)('%s texts are non-empty single lines without an ellipsis character', (_c, cat) => {
    const bad = keysOf(cat).filter((key) => {
      const text = cat[key];
      return text.trim() === '' || /[\r\n\u2028\u2029]/.test(text) || text.includes('…');
    });
    expect(bad).toEqual([]);
  });

  it.each(ALL)('%s joins clauses with a spaced em dash, never a hyphen or en dash', (_c, cat) => {
    // Hyphens inside words, as in "Pre-roll", pass because whitespace is needed on both sides to
    // match. An em dash touching any other character is reported.
    const bad = keysOf(cat).filter((key) => /\s[-–]\s|\S—|—\S/.test(cat[key]));
    expect(bad).toEqual([]);
  });

  it.each(ALL)('%s uses typographic quotes only around the city search text', (_c, cat) => {
    // The closing single quote is left out of the set, so a typographic apostrophe would not be
    // reported.
    const curly = keysOf(cat).filter((key) => /[“”‘]/.test(cat[key]));
    expect(curly).toEqual(['cityPicker.empty']);
    expect(cat['cityPicker.empty']).toContain('“{{query}}”');
  });

  it.each(ALL)('%s writes seconds as "s" after a space', (_c, cat) => {
    expect(cat['home.secondsShort']).toBe('{{n}} s');
    expect(cat['home.buffer.value']).toBe('{{n}}/{{limit}} s');
    // Finds an "s" stuck to a digit or a placeholder, such as `10s` or `{{n}}s`.
    const glued = keysOf(cat).filter((key) => /(\d|\}\})s\b/.test(cat[key]));
    expect(glued).toEqual([]);
  });

  it.each(ALL)('%s puts the words to say or tap in straight quotes', (_c, cat) => {
    for (const key of ['home.status.idle', 'home.status.listening', 'home.status.capturing']) {
      expect(cat[key]).toMatch(/"[^"\s][^"]*"/);
    }
  });

  // The command words are Portuguese in every interface language: a text that asks the user to say
  // a translated word would ask for a command that is never recognised.
  it.each(ALL)('%s asks for the spoken command words as they are recognised', (_c, cat) => {
    expect(cat['home.status.listening']).toContain('"Gravar"');
    expect(cat['home.status.capturing']).toContain('"Parar"');
  });

  it.each([
    ['pt', pt, 'seu'],
    ['en', en, 'your'],
    ['es', es, 'tu'],
  ] as const)(
    '%s e-mail placeholder is an address whose local part means "your"',
    (_c, cat, word) => {
      expect(cat['welcome.emailPlaceholder']).toMatch(new RegExp(`^${word}@[a-z]+\\.[a-z]{2,}$`));
    },
  );
});
