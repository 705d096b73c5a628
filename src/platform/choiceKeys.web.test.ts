/**
 * @jest-environment jsdom
 */
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';

import { choiceKeyProps } from './choiceKeys.web';

type Handler = (event: ReactKeyboardEvent<HTMLElement>) => void;

// Three radios in a group, each with the key handling the app gives it.
function group() {
  const chosen: number[] = [];
  const radiogroup = document.createElement('div');
  radiogroup.setAttribute('role', 'radiogroup');
  const radios = [0, 1, 2].map((index) => {
    const radio = document.createElement('div');
    radio.setAttribute('role', 'radio');
    // A div takes focus only with a tabindex; without it the arrow keys could not move the focus
    // here.
    radio.tabIndex = 0;
    radiogroup.append(radio);
    return radio;
  });
  // Elements outside the document cannot become its active element.
  document.body.append(radiogroup);
  // Calls the handler directly with a minimal event and returns its `preventDefault`, so a test
  // can tell whether the key was kept from the page.
  const key = (index: number, name: string) => {
    const { onKeyDown } = choiceKeyProps(() => chosen.push(index)) as { onKeyDown: Handler };
    const preventDefault = jest.fn();
    onKeyDown({ key: name, currentTarget: radios[index], preventDefault } as never);
    return preventDefault;
  };
  return { radios, chosen, key };
}

describe('choiceKeyProps in the browser', () => {
  // The groups share one document, so each is removed before the next test.
  afterEach(() => document.body.replaceChildren());

  it('chooses the focused choice on Space, without scrolling the page', () => {
    const { chosen, key } = group();
    expect(key(1, ' ')).toHaveBeenCalled();
    expect(chosen).toEqual([1]);
  });

  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowRight', 1, 2],
    ['ArrowDown', 2, 0],
    ['ArrowUp', 1, 0],
    ['ArrowLeft', 0, 2],
  ])('moves the focus on %s from choice %i to %i without choosing', (name, from, to) => {
    const { radios, chosen, key } = group();
    key(from, name);
    expect(document.activeElement).toBe(radios[to]);
    expect(chosen).toEqual([]);
  });

  it('leaves other keys to the page', () => {
    const { radios, chosen, key } = group();
    // Focus is placed first so that the check below can show the key left it there; the arrow
    // tests need no such step, as the handler is given its radio as `currentTarget`.
    radios[0].focus();
    expect(key(0, 'Tab')).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(radios[0]);
    expect(chosen).toEqual([]);
  });
});
