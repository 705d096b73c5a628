import { createRemoteShutter, isRemoteShutterPress, type KeyPress } from './remoteShutter';

const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({
  key,
  repeat: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  ...extra,
});

const element = (tagName: string, attributes: Record<string, string> = {}, editable = false) =>
  ({
    tagName,
    isContentEditable: editable,
    getAttribute: (name: string) => attributes[name] ?? null,
  }) as unknown as Element;

describe('remote shutter keys', () => {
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

describe('remote shutter listener', () => {
  const globals = globalThis as { window?: unknown; document?: unknown };
  // The page's key listeners, as a browser window keeps them.
  let listeners: Set<(event: Event) => void>;
  beforeEach(() => {
    listeners = new Set();
    globals.window = {
      addEventListener: (_type: string, listener: (event: Event) => void) =>
        listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: Event) => void) =>
        listeners.delete(listener),
    };
    globals.document = { activeElement: null };
  });
  afterEach(() => {
    delete globals.window;
    delete globals.document;
  });

  const pressKey = (key: string): Event => {
    const event = Object.assign(new Event('keydown', { cancelable: true }), press(key));
    listeners.forEach((listener) => listener(event));
    return event;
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
    remote.stop();
    pressKey('AudioVolumeUp');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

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
});
