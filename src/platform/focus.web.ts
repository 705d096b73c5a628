import type { FocusContract } from './focus.types';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';
const OPEN_DIALOG = '[role="dialog"][aria-modal="true"]';
export const moveFocus: FocusContract['moveFocus'] = (target) => {
  if (!(target instanceof HTMLElement) || !target.isConnected) return;
  // A heading takes focus only from a script, never as a stop of the Tab key.
  if (!target.matches(FOCUSABLE)) target.setAttribute('tabindex', '-1');
  target.focus();
};

export const onEscapeKey: FocusContract['onEscapeKey'] = (handler) => {
  const listener = (event: KeyboardEvent): void => {
    // A sheet or the gallery over the page closes first, each on its own.
    if (event.key !== 'Escape' || event.defaultPrevented || document.querySelector(OPEN_DIALOG)) {
      return;
    }
    event.preventDefault();
    handler();
  };
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
};
