/*
 * Checks the home screen's top bar through a fully mounted screen with faked camera, services and
 * profile. The tests press chips by their Portuguese labels, then look at the callbacks, the fake
 * gallery call or the focus target. The shared harness installs its set-up once for the whole
 * suite, and the account test must fill the fake profile before it mounts.
 */
import '@/testing/mockCaptureBoundaries';
import '@/testing/mockHomeScreenServices';

import { screen } from '@testing-library/react-native';

import { fakeNatives } from '@/testing/captureScreenFakes';
import { fakeLocalProfile } from '@/testing/fakeLocalProfile';
import { watchFocus } from '@/testing/focusTarget';
import {
  button,
  mountReady,
  mountScreen,
  reportCameraReady,
  setUpHomeScreenTests,
} from '@/testing/homeScreenHarness';
import { press } from '@/testing/screenActions';

const { vorlixNative } = fakeNatives;

setUpHomeScreenTests();

describe('HomeScreen top bar', () => {
  // A missing name and an empty name differ: null and {} give '?', while '' gives an empty chip.
  // Leading blanks are skipped and the letter is capitalised, so '  maria souza' gives 'M'.
  it.each([
    [null, '?'],
    [{}, '?'],
    [{ fullName: '  maria souza' }, 'M'],
    [{ fullName: '' }, ''],
  ])('shows the account initial for %j as %j', async (profile, initial) => {
    fakeLocalProfile.current = profile;
    await mountReady();
    expect(button('Minha conta')).toHaveTextContent(initial, { exact: true });
  });

  it('opens the secondary screens and the gallery through chips announced as buttons', async () => {
    const { callbacks } = await mountReady();
    // The wordmark over the picture is the screen's title.
    expect(screen.getByRole('heading', { name: 'Vorlix' })).toBeOnTheScreen();
    await press('Minha conta');
    await press('Ajuda');
    await press('Ajustes');
    await press('Galeria');
    expect(callbacks.onOpenProfile).toHaveBeenCalledTimes(1);
    expect(callbacks.onOpenHelp).toHaveBeenCalledTimes(1);
    expect(callbacks.onOpenSettings).toHaveBeenCalledTimes(1);
    expect(vorlixNative.openGallery).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['settings', 'Ajustes'],
    ['help', 'Ajuda'],
    ['profile', 'Minha conta'],
  ] as const)('gives the focus back to the %s chip it is drawn for', async (chip, label) => {
    // Watching starts before the mount, so that a focus move made while the screen comes up is
    // recorded too.
    const focus = watchFocus();
    await mountScreen(chip);
    await reportCameraReady();
    expect(focus.last()).toBe(label);
    focus.restore();
  });
});
