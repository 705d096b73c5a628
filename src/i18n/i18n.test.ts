/*
 * Checks how the interface language is chosen, stored, announced and turned into text. The
 * language lives in variables of the i18n module, which the tests share, so a language set by one
 * test is still current in the next unless that test picks its own. The settings store is the real
 * one over in-memory storage, reached either through the wrapped store functions or by writing the
 * raw record, while the device locale is scripted. Between tests the storage, the recorded calls
 * and the device locale are reset, but not that language state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { readSettings, saveSettings } from '@/config/settingsStore';
import { readDeviceLocale } from '@/platform/deviceLocale';

import {
  addLanguageListener,
  getCurrentLanguage,
  getDeviceLanguage,
  getLanguageMode,
  initLanguage,
  interpolate,
  isSupportedLanguage,
  setLanguage,
  t,
  type TranslationKey,
  useTranslation,
} from './i18n';

jest.mock('@/platform/deviceLocale', () => ({ readDeviceLocale: jest.fn(() => null) }));

// The real store over the in-memory storage mock, wrapped so a test can make it fail.
jest.mock('@/config/settingsStore', () => {
  const actual = jest.requireActual('@/config/settingsStore');
  return {
    ...actual,
    readSettings: jest.fn(actual.readSettings),
    saveSettings: jest.fn(actual.saveSettings),
  };
});

/**
 * The raw record is read and written under this key, so it has to match the one the settings store
 * uses.
 */
const SETTINGS_KEY = '@vorlix/settings';
const deviceLocale = jest.mocked(readDeviceLocale);

/**
 * Goes around saveSettings, so a test can store values of the wrong type and still expect that
 * saveSettings was not called.
 */
async function storeSettings(record: unknown) {
  await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(record));
}

/**
 * With nothing stored, the text 'null' is parsed instead and the result is null rather than a
 * parse error.
 */
async function storedSettings(): Promise<Record<string, unknown>> {
  return JSON.parse((await AsyncStorage.getItem(SETTINGS_KEY)) ?? 'null');
}

beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps return values, so a locale set by the previous
  // test has to be replaced here.
  deviceLocale.mockReturnValue(null);
  await AsyncStorage.clear();
});

describe('state at process start', () => {
  it('is mode "auto" and Portuguese whatever the device says', async () => {
    // Moves the shared module and the stored record away from the defaults, so the defaults seen
    // below can come only from a newly loaded module.
    await setLanguage('en');
    jest.isolateModules(() => {
      const locale =
        jest.requireMock<typeof import('@/platform/deviceLocale')>('@/platform/deviceLocale');
      // The isolated registry runs the mock factory again and gets its own readDeviceLocale.
      // Setting the outer deviceLocale would not reach the fresh i18n module.
      jest.mocked(locale.readDeviceLocale).mockReturnValue('en_US');
      const fresh = jest.requireActual<typeof import('./i18n')>('./i18n');
      expect(fresh.getLanguageMode()).toBe('auto');
      expect(fresh.getCurrentLanguage()).toBe('pt');
      expect(fresh.t('common.close')).toBe('Fechar');
    });
  });
});

describe('getDeviceLanguage', () => {
  // The part before the first "-" or "_" is lower-cased and looked up: 'ES_es' gives 'ES', then
  // 'es'. '-US' leaves an empty text and 'fr_FR' an unsupported code, so both end at Portuguese.
  it.each([
    ['pt_BR', 'pt'],
    ['en-US', 'en'],
    ['ES_es', 'es'],
    ['es-419', 'es'],
    ['fr_FR', 'pt'],
    ['en', 'en'],
    ['-US', 'pt'],
    ['', 'pt'],
    [null, 'pt'],
  ])('reads %p as %p', (identifier, language) => {
    deviceLocale.mockReturnValue(identifier);
    expect(getDeviceLanguage()).toBe(language);
  });
});

describe('initLanguage', () => {
  // Columns are the case name, stored record, device locale, expected mode and expected language.
  // An unusable stored value counts as "auto", after which the device decides: 'fr' on an 'fr_FR'
  // device becomes "auto", and since French is unsupported the language is 'pt'.
  it.each([
    ['nothing stored', null, 'en_GB', 'auto', 'en'],
    ['"es" stored', { language: 'es' }, 'pt_BR', 'es', 'es'],
    ['"auto" stored', { language: 'auto' }, 'es-MX', 'auto', 'es'],
    ['an unsupported code', { language: 'fr' }, 'fr_FR', 'auto', 'pt'],
    ['a code in the wrong case', { language: 'EN' }, 'pt_BR', 'auto', 'pt'],
    ['an empty text', { language: '' }, 'en-US', 'auto', 'en'],
    ['null', { language: null }, 'en-US', 'auto', 'en'],
    ['a number', { language: 7 }, 'es-ES', 'auto', 'es'],
  ])(
    'with %s (%j) and device %p: mode %p, language %p',
    async (_c, record, locale, mode, language) => {
      if (record) await storeSettings(record);
      deviceLocale.mockReturnValue(locale);
      await expect(initLanguage()).resolves.toBe(language);
      expect(getLanguageMode()).toBe(mode);
      expect(getCurrentLanguage()).toBe(language);
    },
  );

  // Start-up reads the mode without saving it, so the stored 'fr' survives although the app runs
  // in "auto".
  it('does not write a replaced mode back', async () => {
    await storeSettings({ language: 'fr', pocketMode: true });
    await initLanguage();
    expect(saveSettings).not.toHaveBeenCalled();
    expect(await storedSettings()).toEqual({ language: 'fr', pocketMode: true });
  });

  it('falls back to "auto" when the store cannot be read', async () => {
    // Starts from a mode other than "auto", so the final check proves that initLanguage replaced
    // it.
    await setLanguage('es');
    deviceLocale.mockReturnValue('en-US');
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(initLanguage()).resolves.toBe('en');
    expect(getLanguageMode()).toBe('auto');
  });

  it('falls back to "auto" when reading the settings fails outright', async () => {
    await storeSettings({ language: 'es' });
    // Here readSettings itself rejects, which exercises the catch around it in i18n. The stored
    // 'es' is not seen, and the null device locale leads to Portuguese.
    jest.mocked(readSettings).mockRejectedValueOnce(new Error('broken'));
    await expect(initLanguage()).resolves.toBe('pt');
    expect(getLanguageMode()).toBe('auto');
  });

  // Plays out a race: the read has already picked up 'es' when the user chooses 'en'. initLanguage
  // compares its change count from before and after the read, sees the newer choice and leaves it
  // alone.
  it('leaves a language chosen while the store was being read', async () => {
    await storeSettings({ language: 'es' });
    let answerRead!: () => void;
    // The read takes the stored record at once but answers only later.
    jest.mocked(readSettings).mockImplementationOnce(async () => {
      const record = await jest.requireActual('@/config/settingsStore').readSettings();
      await new Promise<void>((resolve) => {
        answerRead = resolve;
      });
      return record;
    });
    const starting = initLanguage();
    // Lets the pending storage read finish so that the mock reaches its promise and assigns
    // answerRead; calling it earlier would fail.
    await new Promise((resolve) => setImmediate(resolve));
    await setLanguage('en');
    answerRead();
    await expect(starting).resolves.toBe('en');
    expect(getLanguageMode()).toBe('en');
    expect(t('common.close')).toBe('Close');
  });

  it('tells the listeners once the language is known', async () => {
    await storeSettings({ language: 'en' });
    const seen: string[] = [];
    // The listener records the language it can read at that moment, which shows that the new value
    // is in place before the notification goes out.
    const remove = addLanguageListener(() => seen.push(getCurrentLanguage()));
    await initLanguage();
    remove();
    expect(seen).toEqual(['en']);
  });
});

describe('setLanguage', () => {
  it('notifies before saving, then stores the mode and keeps the other fields', async () => {
    await storeSettings({ language: 'pt', preRollSeconds: 20, pocketMode: true, future: 'x' });
    const events: string[] = [];
    // Logs the moment of the save and then hands over to the real store, so both the order and the
    // stored result can be checked.
    jest.mocked(saveSettings).mockImplementationOnce(async (changes) => {
      events.push(`save ${changes.language}`);
      return jest.requireActual('@/config/settingsStore').saveSettings(changes);
    });
    const remove = addLanguageListener(() => events.push(`listener ${getCurrentLanguage()}`));

    await setLanguage('en');
    remove();

    expect(events).toEqual(['listener en', 'save en']);
    expect(getLanguageMode()).toBe('en');
    expect(getCurrentLanguage()).toBe('en');
    expect(await storedSettings()).toMatchObject({
      language: 'en',
      preRollSeconds: 20,
      pocketMode: true,
      future: 'x',
    });
  });

  it('with "auto" follows the device and stores "auto"', async () => {
    deviceLocale.mockReturnValue('es-AR');
    await setLanguage('auto');
    expect(getLanguageMode()).toBe('auto');
    expect(getCurrentLanguage()).toBe('es');
    expect(await storedSettings()).toMatchObject({ language: 'auto' });
  });

  // The failed save is swallowed: the promise still resolves, and the choice holds in memory.
  it('keeps the new language when the save fails', async () => {
    jest.mocked(saveSettings).mockRejectedValueOnce(new Error('full'));
    await expect(setLanguage('es')).resolves.toBeUndefined();
    expect(getCurrentLanguage()).toBe('es');
    expect(t('common.close')).toBe('Cerrar');
  });
});

describe('t', () => {
  // A key the current catalogue lacks gives the Portuguese text, and an unknown key gives itself.
  // 'constructor' exists on every plain object, so it comes back unchanged only because lookups
  // accept own properties alone.
  it.each([
    ['en', 'common.close', 'Close'],
    ['es', 'common.close', 'Cerrar'],
    ['en', 'help.title', 'Ajuda'],
    ['es', 'support.title', 'Suporte'],
    ['en', 'settings.beepVolume.sectionTitle', 'Volume dos bipes'],
    ['en', 'settings.beepVolume.medium', 'Médio'],
    ['es', 'home.control.photo', 'Foto'],
    ['en', 'no.such.key', 'no.such.key'],
    ['en', 'constructor', 'constructor'],
  ])('in %s gives %s as %p', async (language, key, text) => {
    await setLanguage(language);
    // Keys outside the catalogues are passed on purpose, as a text from outside the code would be.
    expect(t(key as TranslationKey)).toBe(text);
  });

  // setLanguage does not validate its argument, so the code becomes current as given while t reads
  // the Portuguese catalogue. 'toString' checks that an inherited property is not taken for a
  // catalogue.
  it.each(['fr', 'toString'])(
    'shows Portuguese for a language %p without catalogue',
    async (code) => {
      await setLanguage(code);
      expect(getCurrentLanguage()).toBe(code);
      expect(t('common.close')).toBe('Fechar');
    },
  );

  it('substitutes only when params are given', async () => {
    await setLanguage('pt');
    expect(t('cityPicker.hintMany', { count: 12, uf: 'SP' })).toBe('12 cidades em SP');
    expect(t('home.buffer.value', { n: 7 })).toBe('7/{{limit}} s');
    expect(t('home.buffer.value')).toBe('{{n}}/{{limit}} s');
  });
});

describe('interpolate', () => {
  // Names match only letters, digits and underscores with no spaces, so '{{ a }}' and '{{a-b}}'
  // stay as written. In '{{{a}}}' the inner '{{a}}' matches and one brace remains on either side.
  // Whole numbers are written out in full, where String(1e21) would give '1e+21'.
  it.each([
    ['{{a}} and {{b}}', { a: 'x', b: 2 }, 'x and 2'],
    ['{{a}}{{a}}', { a: 'x' }, 'xx'],
    ['{{missing}} {{a}}', { a: 'x' }, '{{missing}} x'],
    ['{{a}} {{b}}', { a: '{{b}}', b: 'y' }, '{{b}} y'],
    ['{{ a }} {{a-b}} {a} {{}}', { a: 'x', 'a-b': 'y' }, '{{ a }} {{a-b}} {a} {{}}'],
    ['{{{a}}}', { a: 'x' }, '{x}'],
    ['{{toString}} {{constructor}}', {}, '{{toString}} {{constructor}}'],
    ['{{n_1}}', { n_1: 0 }, '0'],
    ['{{n}}', { n: -30 }, '-30'],
    ['{{n}}', { n: 1e21 }, '1000000000000000000000'],
  ])('%p with %p gives %p', (text, params, expected) => {
    expect(interpolate(text, params)).toBe(expected);
  });

  // The replacement comes from a function, whose result is inserted as it is; a replacement string
  // would have '$&' expanded.
  it('inserts values that look like replacement patterns literally', () => {
    expect(interpolate('{{v}}', { v: '$& $1 $$' })).toBe('$& $1 $$');
  });
});

describe('listeners', () => {
  // The same function added twice is called once per change, and its first unsubscribe removes it
  // entirely. So 'en' reaches both listeners, 'es' only the second, and 'pt' none.
  it('are called in the order added, each once, until removed', async () => {
    const calls: string[] = [];
    const first = () => calls.push('first');
    const removeFirst = addLanguageListener(first);
    const removeAgain = addLanguageListener(first);
    const removeSecond = addLanguageListener(() => calls.push('second'));

    await setLanguage('en');
    removeFirst();
    await setLanguage('es');
    removeSecond();
    removeAgain();
    await setLanguage('pt');

    expect(calls).toEqual(['first', 'second', 'second']);
  });
});

describe('useTranslation', () => {
  it('redraws its component in the new language and stops listening when it goes away', async () => {
    await setLanguage('pt');
    let renders = 0;
    const { result, unmount } = await renderHook(() => {
      renders += 1;
      return useTranslation();
    });
    expect(result.current.language).toBe('pt');
    expect(result.current.t('common.close')).toBe('Fechar');

    // act applies the redraw that the listener triggers before the result is read.
    await act(() => setLanguage('en'));
    expect(result.current.language).toBe('en');
    expect(result.current.t('common.close')).toBe('Close');

    await unmount();
    const rendersBefore = renders;
    // The unmounted hook has removed its listener, so this change must leave the render count as
    // it was.
    await setLanguage('es');
    expect(renders).toBe(rendersBefore);
  });
});

// A region is not stripped here, so a device locale has to be cut down to its language part before
// it is checked.
it('isSupportedLanguage matches codes exactly', () => {
  expect(isSupportedLanguage('pt')).toBe(true);
  expect(isSupportedLanguage('PT')).toBe(false);
  expect(isSupportedLanguage('pt-BR')).toBe(false);
  expect(isSupportedLanguage('')).toBe(false);
});
