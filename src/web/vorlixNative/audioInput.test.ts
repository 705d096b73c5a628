/*
 * Checks which microphone is chosen as the Bluetooth input and which label is shown for the
 * current one, using plain device lists like those a browser enumerates.
 */
import { type AudioInputInfo, chooseBluetoothInput, currentInputLabel } from './audioInput';

const input = (deviceId: string, label: string, kind = 'audioinput'): AudioInputInfo => ({
  deviceId,
  label,
  kind,
});

/**
 * The webcam and the speaker are not audio inputs, and the speaker has "Bluetooth" in its label,
 * so matching on the label alone would not do. The "default" entry repeats the built-in microphone
 * under a prefix.
 */
const devices = [
  input('default', 'Default - Built-in Microphone'),
  input('cam', 'HD Webcam', 'videoinput'),
  input('builtin', 'Built-in Microphone'),
  input('bt', 'Jabra Headset (Bluetooth)'),
  input('speaker', 'Bluetooth Speaker', 'audiooutput'),
];

describe('microphone choice', () => {
  it('picks the real Bluetooth input, not an alias or an output', () => {
    expect(
      chooseBluetoothInput([input('default', 'Default - AirPods'), ...devices])?.deviceId,
    ).toBe('bt');
  });

  it('finds none without a Bluetooth input', () => {
    expect(chooseBluetoothInput(devices.filter(({ deviceId }) => deviceId !== 'bt'))).toBe(
      undefined,
    );
  });

  it.each([
    ['the chosen input', 'bt', 'Jabra Headset (Bluetooth)'],
    ['the default input without a choice', null, 'Built-in Microphone'],
    ['the default input when the chosen one is gone', 'unplugged', 'Built-in Microphone'],
  ])('names %s', (_, chosen, label) => {
    // The expected default label comes without the "Default - " prefix. No device has the id
    // "unplugged".
    expect(currentInputLabel(devices, chosen)).toBe(label);
  });

  it('falls back to the first input, and to nothing while labels are hidden', () => {
    expect(currentInputLabel([input('x', 'USB Mic')], null)).toBe('USB Mic');
    // Browsers leave labels empty until microphone access is granted.
    expect(currentInputLabel([input('x', '')], null)).toBe('');
    expect(currentInputLabel([], null)).toBe('');
  });
});
