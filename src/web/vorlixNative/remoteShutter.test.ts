/*
 * Checks which key presses count as the remote's shutter button, which focus is the leftover of a
 * tap, and how the listener attaches and drops its handlers. The two predicates run as tables over
 * hand-built key presses and elements. The listener runs against a fake window and document that
 * are put on globalThis before each test, so keys and focus changes are delivered by calling the
 * stored handlers directly. The elements carry just the members that the predicates and the blur
 * call use.
 */
import {
  createRemoteShutter,
  isRemoteShutterPress,
  isStrayFocus,
  type KeyPress,
} from './remoteShutter';

/**
 * Modifiers and repeat default to off, and `extra` is spread last so that a case overrides only
 * what it is about.
 */
const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({
  key,
  repeat: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  ...extra,
});

// `focusVisible`: the browser shows the focus ring, as after keyboard focus or in a text field.
const element = (
  tagName: string,
  attributes: Record<string, string> = {},
  editable = false,
  focusVisible = true,
) =>
  ({
    tagName,
    isContentEditable: editable,
    // As in the DOM, an absent attribute reads as null, the value the role checks compare with.
    getAttribute: (name: string) => attributes[name] ?? null,
    // Any other selector answers false, so if `isStrayFocus` asked with a different one, the
    // keyboard-focused control would count as tapped and its case would fail.
    matches: (selector: string) => selector === ':focus-visible' && focusVisible,
    blur: jest.fn(),
  }) as unknown as HTMLElement;

/**
 * The same element without a focus ring. A tapped INPUT is built this way too, so the cases that
 * spare text fields rest on the tag, role or editable checks and not on the ring.
 */
const tapped = (tagName: string, attributes: Record<string, string> = {}, editable = false) =>
  element(tagName, attributes, editable, false);

describe('remote shutter keys', () => {
  // Volume keys count whatever has the focus; Enter depends on it. For the pressable view, DIV is
  // no control tag and the element is not editable, but its role `button` is a control role, so
  // Enter stays with the view and the answer is false.
  it.each([
    ['volume up', press('AudioVolumeUp'), null, true],
    ['volume down', press('AudioVolumeDown'), null, true],
    ['volume up with a text field focused', press('AudioVolumeUp'), element('INPUT'), true],
    ['Enter with nothing focused', press('Enter'), null, true],
    ['Enter on the page body', press('Enter'), element('BODY'), true],
    ['Enter on a plain view', press('Enter'), element('DIV'), true],
    ['Enter in a text field', press('Enter'), element('INPUT'), false],
    ['Enter in a text area', press('Enter'), element('TEXTAREA'), false],
    ['Enter on a button element', press('Enter'), element('BUTTON'), false],
    ['Enter on a pressable view', press('Enter'), element('DIV', { role: 'button' }), false],
    ['Enter on a switch', press('Enter'), element('DIV', { role: 'switch' }), false],
    ['Enter in editable text', press('Enter'), element('DIV', {}, true), false],
    ['a held key repeating', press('AudioVolumeUp', { repeat: true }), null, false],
    ['Ctrl+Enter', press('Enter', { ctrlKey: true }), null, false],
    ['Shift+Enter', press('Enter', { shiftKey: true }), null, false],
    ['another key', press('a'), null, false],
  ])('%s → %s', (_, keyPress, focused, expected) => {
    expect(isRemoteShutterPress(keyPress, focused)).toBe(expected);
  });
});

describe('focus a tap left behind', () => {
  // The expected value stands second so that the title's second placeholder prints it. The plain
  // view shows no ring either, yet answers false, because focus is stray only on a control.
  it.each([
    ['a tapped pressable view', true, tapped('DIV', { role: 'button' })],
    ['a tapped button element', true, tapped('BUTTON')],
    ['a tapped switch', true, tapped('DIV', { role: 'switch' })],
    ['a pressable view reached by keyboard', false, element('DIV', { role: 'button' })],
    ['a tapped text field', false, tapped('INPUT')],
    ['a tapped search box', false, tapped('DIV', { role: 'searchbox' })],
    ['tapped editable text', false, tapped('DIV', {}, true)],
    ['a tapped plain view', false, tapped('DIV')],
    ['nothing focused', false, null],
  ])('%s → %s', (_, expected, focused) => {
    expect(isStrayFocus(focused)).toBe(expected);
  });
});

describe('remote shutter listener', () => {
  const globals = globalThis as { window?: unknown; document?: unknown };
  // The page's listeners by event type, as a browser window keeps them.
  let listeners: Map<string, Set<(event: Event) => void>>;
  // A Set keeps the same function once, as a real event target does for a repeated registration
  // with the same capture flag.
  const listenersOf = (type: string) => {
    const set = listeners.get(type) ?? new Set();
    listeners.set(type, set);
    return set;
  };
  let page: { activeElement: Element | null };
  beforeEach(() => {
    // One test ends with its remote still started; a new map drops those handlers, so they cannot
    // hear the next test's keys.
    listeners = new Map();
    globals.window = {
      // The capture flag that the remote passes is not kept, so these tests say nothing about the
      // phase it listens in.
      addEventListener: (type: string, listener: (event: Event) => void) =>
        listenersOf(type).add(listener),
      removeEventListener: (type: string, listener: (event: Event) => void) =>
        listenersOf(type).delete(listener),
    };
    page = { activeElement: null };
    globals.document = page;
  });
  afterEach(() => {
    delete globals.window;
    delete globals.document;
  });

  // A plain Event given the key fields stands for a KeyboardEvent. It must be cancelable, or
  // `preventDefault` would leave `defaultPrevented` false. The spy still calls through, and the
  // event is returned so that a test can see whether the remote took it.
  const pressKey = (key: string): Event => {
    const event = Object.assign(new Event('keydown', { cancelable: true }), press(key));
    jest.spyOn(event, 'stopImmediatePropagation');
    listenersOf('keydown').forEach((listener) => listener(event));
    return event;
  };
  // The active element is set before the handlers run, because the remote reads
  // `document.activeElement` and not the event's target.
  const focus = (focused: HTMLElement) => {
    page.activeElement = focused;
    listenersOf('focusin').forEach((listener) => listener(new Event('focusin')));
  };

  it('reports presses between start and stop and keeps them from the page', () => {
    const onPress = jest.fn();
    const remote = createRemoteShutter(onPress);
    expect(pressKey('AudioVolumeUp').defaultPrevented).toBe(false);
    remote.start();
    const event = pressKey('AudioVolumeUp');
    pressKey('a');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
    expect(event.stopImmediatePropagation).toHaveBeenCalled();
    // A key that is not the shutter must pass on untouched even while the remote listens.
    expect(pressKey('a').stopImmediatePropagation).not.toHaveBeenCalled();
    remote.stop();
    pressKey('AudioVolumeUp');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The count runs 0 (the early stop is ignored), 1, 2, then 1 after a stop, so the second Enter
  // is still heard. Had the early stop counted down to -1, that later stop would have reached 0
  // and ended the listening too soon.
  it('listens while any start is not yet stopped, and once per press', () => {
    const onPress = jest.fn();
    const remote = createRemoteShutter(onPress);
    remote.stop();
    remote.start();
    remote.start();
    pressKey('Enter');
    expect(onPress).toHaveBeenCalledTimes(1);
    remote.stop();
    pressKey('Enter');
    expect(onPress).toHaveBeenCalledTimes(2);
    remote.stop();
    remote.stop();
    pressKey('Enter');
    expect(onPress).toHaveBeenCalledTimes(2);
    // A start right after the last stop listens again.
    remote.start();
    pressKey('Enter');
    expect(onPress).toHaveBeenCalledTimes(3);
  });

  it('gives back the focus a tap left on a control, so Enter is the remote and not a press', () => {
    const onPress = jest.fn();
    const remote = createRemoteShutter(onPress);
    // The session button keeps the focus of the tap that started the session.
    const sessionButton = tapped('DIV', { role: 'button' });
    // Set without a focusin event, since this focus is older than the listener; only the check
    // that `start` makes itself can release it.
    page.activeElement = sessionButton;
    remote.start();
    expect(sessionButton.blur).toHaveBeenCalledTimes(1);
    // A control tapped during the session lets its focus go too.
    const photoButton = tapped('DIV', { role: 'button' });
    focus(photoButton);
    expect(photoButton.blur).toHaveBeenCalledTimes(1);
    // Keyboard focus and text fields keep theirs, and Enter stays theirs.
    const keyboardFocused = element('DIV', { role: 'button' });
    focus(keyboardFocused);
    const field = tapped('INPUT');
    focus(field);
    expect(keyboardFocused.blur).not.toHaveBeenCalled();
    expect(field.blur).not.toHaveBeenCalled();
    // The fake `blur` moves no focus, and the field was focused last, so this Enter is judged
    // against a text field and left to it.
    expect(pressKey('Enter').defaultPrevented).toBe(false);
    expect(onPress).not.toHaveBeenCalled();
    // Once the remote stops listening, a tapped control keeps its focus.
    remote.stop();
    const later = tapped('DIV', { role: 'button' });
    focus(later);
    expect(later.blur).not.toHaveBeenCalled();
  });
});
