// The microphone the browser host records from: the browser's default input, or the Bluetooth
// input the user asked for. Whoever opens the microphone reads the choice here.

export interface AudioInputInfo {
  deviceId: string;
  kind: string;
  label: string;
}

const BLUETOOTH_LABEL = /bluetooth|headset|hands[- ]?free|airpods|buds|\bbt\b/i;
// Chromium lists the default and communications inputs again under these pseudo ids.
const ALIAS_IDS = new Set(['default', 'communications']);
const ALIAS_LABEL_PREFIX = /^(default|communications|padrão|predeterminado)\s*-\s*/i;

let preferredId: string | null = null;

const inputsOf = (devices: readonly AudioInputInfo[]): AudioInputInfo[] =>
  devices.filter((device) => device.kind === 'audioinput');

/** The first real Bluetooth input among the devices, if there is one. */
export function chooseBluetoothInput(
  devices: readonly AudioInputInfo[],
): AudioInputInfo | undefined {
  return inputsOf(devices).find(
    (device) => !ALIAS_IDS.has(device.deviceId) && BLUETOOTH_LABEL.test(device.label),
  );
}

/** The label of the input in use: the chosen one when present, else the browser's default. */
export function currentInputLabel(
  devices: readonly AudioInputInfo[],
  chosenId: string | null,
): string {
  const inputs = inputsOf(devices);
  const chosen = chosenId ? inputs.find((device) => device.deviceId === chosenId) : undefined;
  const current = chosen ?? inputs.find((device) => device.deviceId === 'default') ?? inputs[0];
  return current ? current.label.replace(ALIAS_LABEL_PREFIX, '').trim() : '';
}

async function listDevices(): Promise<AudioInputInfo[]> {
  return navigator.mediaDevices.enumerateDevices();
}

/** The chosen input's device id, or null for the browser's default microphone. */
export function preferredAudioInputId(): string | null {
  return preferredId;
}

/** On: records from a connected Bluetooth input, false when there is none. Off: the default. */
export async function setBluetoothMic(enabled: boolean): Promise<boolean> {
  if (!enabled) {
    preferredId = null;
    return true;
  }
  const input = chooseBluetoothInput(await listDevices());
  if (!input) return false;
  preferredId = input.deviceId;
  return true;
}

/** The label of the input in use; fails while the browser hides the labels. */
export async function getAudioRoute(): Promise<string> {
  const label = currentInputLabel(await listDevices(), preferredId);
  if (label === '') throw new Error('O navegador não informa o nome do microfone.');
  return label;
}
