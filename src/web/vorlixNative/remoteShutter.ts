// A Bluetooth selfie remote pairs as a keyboard: its button sends volume up (some models volume
// down, others Enter). Enter counts only while nothing that takes Enter itself has the focus.

const VOLUME_KEYS = new Set(['AudioVolumeUp', 'AudioVolumeDown', 'VolumeUp', 'VolumeDown']);

const CONTROL_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'A', 'VIDEO', 'AUDIO']);

const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'radio',
  'menuitem',
  'option',
  'tab',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
  'spinbutton',
]);

export interface KeyPress {
  key: string;
  repeat: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/** Whether the focused element is a control or text field that handles Enter by itself. */
export function isControl(element: Element | null): boolean {
  if (!element) return false;
  if (CONTROL_TAGS.has(element.tagName.toUpperCase())) return true;
  if ((element as HTMLElement).isContentEditable) return true;
  const role = element.getAttribute('role');
  return role !== null && CONTROL_ROLES.has(role);
}

/** Whether a key press is the remote's shutter button. */
export function isRemoteShutterPress(press: KeyPress, focused: Element | null): boolean {
  if (press.repeat || press.altKey || press.ctrlKey || press.metaKey) return false;
  if (VOLUME_KEYS.has(press.key)) return true;
  return press.key === 'Enter' && !press.shiftKey && !isControl(focused);
}

/**
 * Listens for the remote's button while at least one listener was started and not yet stopped;
 * a start may follow a stop at once.
 */
export function createRemoteShutter(onPress: () => void): { start(): void; stop(): void } {
  let started = 0;
  const handleKeyDown = (event: KeyboardEvent): void => {
    if (!isRemoteShutterPress(event, document.activeElement)) return;
    event.preventDefault();
    onPress();
  };
  return {
    start() {
      started += 1;
      if (started === 1) window.addEventListener('keydown', handleKeyDown, true);
    },
    stop() {
      if (started === 0) return;
      started -= 1;
      if (started === 0) window.removeEventListener('keydown', handleKeyDown, true);
    },
  };
}
