// A Bluetooth selfie remote pairs as a keyboard: its button sends volume up (some models volume
// down, others Enter). Enter counts only while nothing that takes Enter itself has the focus; a
// control that a tap left focused gives the focus back while the remote listens, so the remote's
// Enter cannot press it (the session button would end the session and drop the buffer).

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

const TEXT_ENTRY_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);
const TEXT_ENTRY_ROLES = new Set(['textbox', 'searchbox', 'combobox', 'spinbutton']);

/**
 * Whether the focus on an element was left by a pointer on a control that is not a text field:
 * the browser marks keyboard focus (and text fields) as visible focus, a tap's focus not.
 */
export function isStrayFocus(element: Element | null): boolean {
  if (!element || !isControl(element)) return false;
  if (TEXT_ENTRY_TAGS.has(element.tagName.toUpperCase())) return false;
  if ((element as HTMLElement).isContentEditable) return false;
  const role = element.getAttribute('role');
  if (role !== null && TEXT_ENTRY_ROLES.has(role)) return false;
  return !element.matches(':focus-visible');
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
    // A taken key reaches neither the page's own handlers nor the browser's default action.
    event.preventDefault();
    event.stopImmediatePropagation();
    onPress();
  };
  const releaseStrayFocus = (): void => {
    const focused = document.activeElement;
    if (isStrayFocus(focused)) (focused as HTMLElement).blur();
  };
  return {
    start() {
      started += 1;
      if (started > 1) return;
      window.addEventListener('keydown', handleKeyDown, true);
      window.addEventListener('focusin', releaseStrayFocus, true);
      // The tap that started the session left its button focused.
      releaseStrayFocus();
    },
    stop() {
      if (started === 0) return;
      started -= 1;
      if (started > 0) return;
      window.removeEventListener('keydown', handleKeyDown, true);
      window.removeEventListener('focusin', releaseStrayFocus, true);
    },
  };
}
