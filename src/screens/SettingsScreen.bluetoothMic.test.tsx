/*
 * Checks the Bluetooth microphone switch against a fake device module whose answers the cases
 * script. A case prepares the module, and the stored record where it matters, before `open`; then
 * it moves the switch and compares its position, the stored record, the alert and the route text.
 * Switching on takes effect once the native call succeeds, while switching off is saved even when
 * that call rejects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deferred } from '@/testing/deferred';
import {
  deviceModule,
  isOn,
  MIC,
  open,
  PHONE_MIC,
  resetSettingsScreenEachTest,
  SETTINGS_KEY,
  stored,
  toggle,
} from '@/testing/settingsScreenHarness';

resetSettingsScreenEachTest();

describe('Bluetooth microphone', () => {
  it.each([
    ['no headset is connected', deviceModule({ setBluetoothMic: jest.fn(async () => false) })],
    [
      'the native call fails',
      deviceModule({ setBluetoothMic: jest.fn(async () => Promise.reject(new Error('sem fone'))) }),
    ],
    ['the module is missing', null],
  ])('switching on when %s alerts and changes nothing', async (_case, module) => {
    // The second name is there to be noticed: a screen that read the route again after the failed
    // switch would show 'Fone Bluetooth' and miss the last check.
    const routes = [PHONE_MIC, 'Fone Bluetooth'];
    if (module) module.getAudioRoute = jest.fn(async () => routes.shift() ?? '');
    const { rtl, alert } = await open({ module });

    await toggle(rtl, MIC, true);

    expect(alert).toHaveBeenCalledWith(
      'Não foi possível usar o microfone Bluetooth',
      'Confira se o fone está conectado. Alguns aparelhos não permitem usar o microfone Bluetooth fora de chamadas.',
    );
    expect(isOn(rtl, MIC)).toBe(false);
    expect(await stored()).toBeNull();
    expect(rtl.screen.getByText(`Entrada atual: ${PHONE_MIC}`)).toBeOnTheScreen();
  });

  it('switching on saves the position and shows the new route', async () => {
    const module = deviceModule();
    // Answers are taken in call order: the reading on opening gets the phone's microphone, the one
    // after the switch gets the headset.
    module.getAudioRoute.mockResolvedValueOnce(PHONE_MIC).mockResolvedValueOnce('Fone Bluetooth');
    const { rtl, alert } = await open({ module });

    await toggle(rtl, MIC, true);

    expect(module.setBluetoothMic).toHaveBeenCalledWith(true);
    expect(alert).not.toHaveBeenCalled();
    expect(isOn(rtl, MIC)).toBe(true);
    expect(await stored()).toMatchObject({ bluetoothMic: true });
    expect(await rtl.screen.findByText('Entrada atual: Fone Bluetooth')).toBeOnTheScreen();
  });

  it('keeps the route shown after the switch when the first route answer comes late', async () => {
    const first = deferred<string>();
    const module = deviceModule();
    module.getAudioRoute
      .mockImplementationOnce(() => first.promise)
      .mockResolvedValueOnce('Fone Bluetooth');
    const { rtl } = await open({ module });

    await toggle(rtl, MIC, true);
    expect(await rtl.screen.findByText('Entrada atual: Fone Bluetooth')).toBeOnTheScreen();
    // The opening reading answers last here. Its result is out of date by now and must not replace
    // the newer route.
    await rtl.act(async () => first.resolve(PHONE_MIC));
    expect(rtl.screen.getByText('Entrada atual: Fone Bluetooth')).toBeOnTheScreen();
  });

  it('switching off saves false even when the native call fails', async () => {
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify({ bluetoothMic: true }));
    const module = deviceModule({
      setBluetoothMic: jest.fn(async () => Promise.reject(new Error('recusado'))),
    });
    const { rtl, alert } = await open({ module });
    expect(isOn(rtl, MIC)).toBe(true);

    await toggle(rtl, MIC, false);

    expect(module.setBluetoothMic).toHaveBeenCalledWith(false);
    expect(alert).not.toHaveBeenCalled();
    expect(isOn(rtl, MIC)).toBe(false);
    expect(await stored()).toMatchObject({ bluetoothMic: false });
    // One reading on opening and one after the switch: the route is read again although the native
    // call rejected.
    expect(module.getAudioRoute).toHaveBeenCalledTimes(2);
  });
});
