/*
 * Checks what a tap on a row or switch of the settings screen does to the store and to the drawn
 * state. The cases start from an empty store, tap, then compare the saved record with what is
 * checked or switched on. Order matters as much as content: a beep preview follows its save, and a
 * switch moves after its write has finished.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  deviceModule,
  holdNextWrite,
  isOn,
  open,
  resetSettingsScreenEachTest,
  stored,
  toggle,
} from '@/testing/settingsScreenHarness';

resetSettingsScreenEachTest();

describe('changes', () => {
  it('saves a quality row and moves the check, also when the chosen row is tapped again', async () => {
    const { rtl } = await open();
    const write = jest.mocked(AsyncStorage.setItem);

    // Full HD is already the default on an empty store, yet tapping it still writes. The record
    // holds untouched settings too, hence `pocketMode: false`.
    await rtl.fireEvent.press(rtl.screen.getByRole('radio', { name: 'Full HD' }));
    expect(write).toHaveBeenCalledTimes(1);
    expect(await stored()).toMatchObject({ resolution: 1080, pocketMode: false });

    await rtl.fireEvent.press(rtl.screen.getByRole('radio', { name: '4K' }));
    expect(rtl.screen.getByRole('radio', { name: '4K' })).toBeChecked();
    expect(rtl.screen.getByRole('radio', { name: 'Full HD' })).not.toBeChecked();
    expect(await stored()).toMatchObject({ resolution: 2160 });
  });

  it('saves a beep level and then previews it, again on a second tap', async () => {
    const module = deviceModule();
    const { rtl } = await open({ module });
    const write = jest.mocked(AsyncStorage.setItem);

    await rtl.fireEvent.press(rtl.screen.getByRole('radio', { name: 'Baixo' }));
    expect(await stored()).toMatchObject({ beepVolume: 'low' });
    expect(rtl.screen.getByRole('radio', { name: 'Baixo' })).toBeChecked();
    expect(module.playCommandSound).toHaveBeenCalledTimes(1);
    expect(module.playCommandSound).toHaveBeenLastCalledWith('start', 'low');
    // `invocationCallOrder` numbers calls across mocks, so a larger number proves that the sound
    // came after the write.
    expect(module.playCommandSound.mock.invocationCallOrder[0]).toBeGreaterThan(
      write.mock.invocationCallOrder[0],
    );

    await rtl.fireEvent.press(rtl.screen.getByRole('radio', { name: 'Baixo' }));
    expect(write).toHaveBeenCalledTimes(2);
    expect(module.playCommandSound).toHaveBeenCalledTimes(2);
    expect(module.playCommandSound).toHaveBeenLastCalledWith('start', 'low');
  });

  it('settles a switch only once the store has answered', async () => {
    const { rtl } = await open();
    const release = holdNextWrite();

    await toggle(rtl, 'Modo bolso', true);
    expect(isOn(rtl, 'Modo bolso')).toBe(false);

    // Passed uncalled, so that the write ends inside `act` and the redraw is done before the next
    // check.
    await rtl.act(release);
    expect(isOn(rtl, 'Modo bolso')).toBe(true);
    expect(await stored()).toMatchObject({ pocketMode: true, backgroundRecording: true });
  });
});

describe('Voice commands', () => {
  it("switching off saves false and says that clips then keep the camera's sound", async () => {
    const { rtl } = await open();
    expect(rtl.screen.getByText(/Desligados, a câmera grava o som do microfone/)).toBeOnTheScreen();
    await toggle(rtl, 'Comandos de voz', false);
    expect(isOn(rtl, 'Comandos de voz')).toBe(false);
    expect(await stored()).toMatchObject({ voiceCommands: false, pocketMode: false });
    // Starts from the saved `false`, so this covers the way back on as well.
    await toggle(rtl, 'Comandos de voz', true);
    expect(await stored()).toMatchObject({ voiceCommands: true });
  });
});
