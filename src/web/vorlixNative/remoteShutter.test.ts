import { isRemoteShutterPress, type KeyPress } from './remoteShutter';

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
