/**
 * @jest-environment jsdom
 */
import { moveFocus, onEscapeKey } from './focus.web';

/**
 * Sent to the window, where the listener sits, and cancelable so that preventDefault really marks
 * the event as handled.
 */
const press = (key: string) =>
  window.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));

describe('moveFocus in the browser', () => {
  // Removing the focused element also returns focus to the body, which the skipping tests below
  // compare against.
  afterEach(() => document.body.replaceChildren());

  it('focuses a heading without making it a stop of the Tab key', () => {
    const heading = document.createElement('h1');
    document.body.append(heading);
    moveFocus(heading);
    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves the Tab order of a control as it is', () => {
    const control = document.createElement('div');
    control.setAttribute('tabindex', '0');
    document.body.append(control);
    moveFocus(control);
    expect(document.activeElement).toBe(control);
    expect(control.getAttribute('tabindex')).toBe('0');
  });

  // The heading in the second row is created but never appended, so it is a real element that
  // fails the isConnected check.
  it.each([
    ['nothing', null],
    ['an element no longer on the page', document.createElement('h1')],
  ])('skips %s', (_case, target) => {
    expect(() => moveFocus(target)).not.toThrow();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('onEscapeKey in the browser', () => {
  afterEach(() => document.body.replaceChildren());

  it('calls the handler on Escape only, until it stops listening', () => {
    const handler = jest.fn();
    const stop = onEscapeKey(handler);
    press('Enter');
    press('Escape');
    expect(handler).toHaveBeenCalledTimes(1);
    // The second Escape after this must leave the count at 1, which proves the listener was
    // removed.
    stop();
    press('Escape');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('leaves Escape to a dialog open over the page', () => {
    const handler = jest.fn();
    const stop = onEscapeKey(handler);
    const dialog = document.createElement('div');
    // Both attributes are needed: the page is searched for a dialog role together with aria-modal
    // "true".
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    document.body.append(dialog);
    press('Escape');
    expect(handler).not.toHaveBeenCalled();
    // The listener is on the window, so clearing the body would not remove it and it would outlive
    // this test.
    stop();
  });
});
