/*
 * Checks that choosing a language redraws the settings screen, moves the check mark and saves the
 * choice. One case holds the write back to separate the immediate redraw from the later check; the
 * other starts from a stored language on a device set to a different one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  holdNextWrite,
  load,
  open,
  resetSettingsScreenEachTest,
  SETTINGS_KEY,
  stored,
} from '@/testing/settingsScreenHarness';

resetSettingsScreenEachTest();

describe('language', () => {
  it('redraws in English at once, keeps the Portuguese-only sections, and checks English after the save', async () => {
    const { rtl } = await open();
    const { screen } = rtl;
    // Must come before the tap, because it catches the next write.
    const release = holdNextWrite();

    await rtl.fireEvent.press(screen.getByRole('radio', { name: 'English' }));

    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(screen.getByText('Video quality')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pocket mode')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    for (const portuguese of ['❓ Ajuda', '✉ Suporte', 'Volume dos bipes', 'Baixo', 'Médio']) {
      expect(screen.getByText(portuguese)).toBeOnTheScreen();
    }
    // This is the beep volume row, which stays in Portuguese; the automatic language row is found
    // by its English name below.
    expect(screen.getByRole('radio', { name: 'Automático' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'English' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Automatic (device language)' })).toBeChecked();

    await rtl.act(release);
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Automatic (device language)' })).not.toBeChecked();
    expect(await stored()).toMatchObject({ language: 'en', resolution: 1080 });
  });

  it('the automatic row follows a Spanish device and stores "auto"', async () => {
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify({ language: 'pt' }));
    // Loaded by hand rather than with `open`, because the stored 'pt' has to be taken in by
    // `initLanguage` before the first render.
    const env = load({ locale: 'es_ES' });
    await env.i18n.initLanguage();
    const { rtl, SettingsScreen } = env;
    await rtl.render(
      <SettingsScreen onClose={jest.fn()} onOpenHelp={jest.fn()} onOpenSupport={jest.fn()} />,
    );
    const autoRow = await rtl.screen.findByRole('radio', {
      name: 'Automático (idioma do aparelho)',
    });
    expect(rtl.screen.getByRole('radio', { name: 'Português' })).toBeChecked();

    await rtl.fireEvent.press(autoRow);

    expect(rtl.screen.getByText('Calidad del video')).toBeOnTheScreen();
    expect(
      rtl.screen.getByRole('radio', { name: 'Automático (idioma del dispositivo)' }),
    ).toBeChecked();
    expect(rtl.screen.getByRole('radio', { name: 'Português' })).not.toBeChecked();
    // The screen runs in 'es' while the store keeps 'auto', so the choice itself stays tied to the
    // device.
    expect(env.i18n.getCurrentLanguage()).toBe('es');
    expect(await stored()).toMatchObject({ language: 'auto' });
  });
});
