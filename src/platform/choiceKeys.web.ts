/*
 * Lets the keyboard drive a radio group in the browser: Space chooses the focused radio, while an
 * arrow key only moves focus to a neighbour.
 */
import type { KeyboardEvent } from 'react';

import type { ChoiceKeysContract } from './choiceKeys.types';

const STEPS: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

export const choiceKeyProps: ChoiceKeysContract['choiceKeyProps'] = (onChoose) => ({
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
    const choice = event.currentTarget;
    if (event.key === ' ') {
      // The page would scroll instead.
      event.preventDefault();
      onChoose();
      return;
    }
    const step = STEPS[event.key];
    const group = choice.closest('[role="radiogroup"]');
    if (!step || !group) return;
    event.preventDefault();
    const choices = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
    // Adding the length keeps the remainder from going negative: ArrowUp on the first of 3 gives
    // (0 - 1 + 3) % 3 = 2, the last.
    const next = (choices.indexOf(choice) + step + choices.length) % choices.length;
    choices[next]?.focus();
  },
});
