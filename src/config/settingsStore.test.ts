/*
 * Runs `readSettings` and `saveSettings` against `AsyncStorage`, which is cleared before each
 * case. The read cases plant raw text under the settings key and look at the record that comes
 * back. The save cases also look at the stored text, because the returned record has invalid
 * values replaced while the stored one keeps them. Failures are made by rejecting a single storage
 * call, so the calls after it work again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEFAULT_SETTINGS, readSettings, saveSettings } from './settingsStore';

/**
 * Must equal the key the store uses, which it does not export; otherwise the planted text would
 * never be read.
 */
const KEY = '@vorlix/settings';
/**
 * The record as it lies in the store, without the defaults and checks that `readSettings` applies.
 */
const stored = async (): Promise<unknown> => JSON.parse((await AsyncStorage.getItem(KEY)) ?? '');

beforeEach(async () => {
  // Takes back the spies an earlier case put on the storage calls before the store is cleared.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('readSettings', () => {
  it('gives the defaults, in order, when nothing is stored', async () => {
    const settings = await readSettings();
    // Comparing entries pins the order of the fields too, which comparing objects would not.
    expect(Object.entries(settings)).toEqual([
      ['preRollSeconds', 10],
      ['resolution', 1080],
      ['bluetoothMic', false],
      ['backgroundRecording', true],
      ['pocketMode', false],
      ['language', 'auto'],
      ['beepVolume', 'auto'],
      ['voiceCommands', true],
    ]);
  });

  // The last four are valid JSON but not records. Without the shape check, a list or a text would
  // be spread into the settings under index keys such as "0".
  it.each([
    ['not JSON', '{"beepVolume": "low"'],
    ['the empty text', ''],
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"low"'],
    ['a list', '["low"]'],
  ])('reads stored %s as the defaults', async (_name, text) => {
    await AsyncStorage.setItem(KEY, text);
    expect(await readSettings()).toEqual(DEFAULT_SETTINGS);
  });

  it('lays stored fields over the defaults and keeps foreign ones after the known ones', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ theme: 'dark', beepVolume: 'low' }));
    const settings = await readSettings();
    expect(settings).toEqual({ ...DEFAULT_SETTINGS, beepVolume: 'low', theme: 'dark' });
    // The defaults are spread first and fix the places of the known fields, so `theme` ends up
    // last although it was stored first.
    expect(Object.keys(settings).at(-1)).toBe('theme');
  });

  // The match is exact in type and value: 15 is not one of 10, 20 and 30, the text '20' is not the
  // number 20, and 0 does not count as false.
  it.each([
    ['preRollSeconds', 15, 10],
    ['preRollSeconds', '20', 10],
    ['resolution', 500, 1080],
    ['resolution', null, 1080],
    ['bluetoothMic', 'true', false],
    ['backgroundRecording', 0, true],
    ['pocketMode', 'yes', false],
    ['language', null, 'auto'],
    ['language', 'fr', 'auto'],
    ['language', 'PT', 'auto'],
    ['beepVolume', null, 'auto'],
    ['beepVolume', 'loud', 'auto'],
    ['voiceCommands', 'off', true],
  ])(
    'reads a stored %s of %p, outside its choices, as the default %p',
    async (field, value, read) => {
      await AsyncStorage.setItem(KEY, JSON.stringify({ [field]: value }));
      expect(await readSettings()).toEqual({ ...DEFAULT_SETTINGS, [field]: read });
    },
  );

  it('reads every value within its choices as stored', async () => {
    // Each value differs from its default, so a field wrongly reset would show.
    const chosen = {
      preRollSeconds: 30,
      resolution: 2160,
      bluetoothMic: true,
      backgroundRecording: false,
      pocketMode: true,
      language: 'es',
      beepVolume: 'medium',
      voiceCommands: false,
    };
    await AsyncStorage.setItem(KEY, JSON.stringify(chosen));
    expect(await readSettings()).toEqual(chosen);
  });

  it('reads the defaults when the store fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await readSettings()).toEqual(DEFAULT_SETTINGS);
  });

  it('hands out a fresh record each time', async () => {
    const first = await readSettings();
    // Changes this copy only, since each read spreads the defaults into a new object.
    first.pocketMode = true;
    expect((await readSettings()).pocketMode).toBe(false);
  });
});

describe('saveSettings', () => {
  it('writes the full record on an empty store, not a record of one field', async () => {
    const result = await saveSettings({ pocketMode: true });
    expect(result).toEqual({ ...DEFAULT_SETTINGS, pocketMode: true });
    expect(await stored()).toEqual(result);
  });

  it('replaces damaged stored text with a full record', async () => {
    // Text that cannot be parsed reads as an empty record, so the save builds on the defaults
    // alone.
    await AsyncStorage.setItem(KEY, '{oops');
    await saveSettings({ resolution: 720 });
    expect(await stored()).toEqual({ ...DEFAULT_SETTINGS, resolution: 720 });
  });

  it('keeps a field it does not know across saves', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ legacyFlag: 7 }));
    await saveSettings({ beepVolume: 'medium' });
    // The second save has to carry `legacyFlag` over from what the first one wrote.
    await saveSettings({ bluetoothMic: true });
    expect(await stored()).toEqual({
      ...DEFAULT_SETTINGS,
      beepVolume: 'medium',
      bluetoothMic: true,
      legacyFlag: 7,
    });
  });

  it('never drops a change when saves overlap', async () => {
    // Started without waiting in between, so the saves are queued together; each reads the record
    // only after the one before it has finished writing.
    const saves = [
      saveSettings({ pocketMode: true }),
      saveSettings({ beepVolume: 'low' }),
      saveSettings({ resolution: 2160 }),
    ];
    const results = await Promise.all(saves);
    const all = { ...DEFAULT_SETTINGS, pocketMode: true, beepVolume: 'low', resolution: 2160 };
    // The third save sees both changes before it, while the first returns only its own.
    expect(results[2]).toEqual(all);
    expect(results[0]).toEqual({ ...DEFAULT_SETTINGS, pocketMode: true });
    expect(await stored()).toEqual(all);
  });

  it('returns the record as read, and leaves a value outside its choices stored until it is saved', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ pocketMode: 'yes', language: 'fr' }));
    expect(await saveSettings({ beepVolume: 'low' })).toEqual({
      ...DEFAULT_SETTINGS,
      beepVolume: 'low',
    });
    // The merged record is written before the choices are checked, and the check touches only the
    // returned copy. So 'yes' and 'fr' stay in the store although the caller got the defaults for
    // them.
    expect(await stored()).toEqual({
      ...DEFAULT_SETTINGS,
      pocketMode: 'yes',
      language: 'fr',
      beepVolume: 'low',
    });
    // Saving the field itself replaces its bad value; `language` was not part of the save and
    // keeps 'fr'.
    await saveSettings({ pocketMode: true });
    expect(await stored()).toMatchObject({ pocketMode: true, language: 'fr' });
  });

  it('returns the new record when the write fails, and the store keeps the old text', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ pocketMode: true }));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    expect(await saveSettings({ resolution: 720 })).toMatchObject({
      pocketMode: true,
      resolution: 720,
    });
    // Read back from the store, the resolution is the default again, because the caller's new
    // record was never written.
    expect(await readSettings()).toEqual({ ...DEFAULT_SETTINGS, pocketMode: true });
  });

  it('goes on saving after a failed save', async () => {
    // The failed read counts as an empty record, so this save still writes its change. The next
    // save finding `pocketMode` shows that the queue went on.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await saveSettings({ pocketMode: true });
    expect(await saveSettings({ language: 'es' })).toMatchObject({
      pocketMode: true,
      language: 'es',
    });
  });
});
