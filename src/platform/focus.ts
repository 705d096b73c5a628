import { AccessibilityInfo } from 'react-native';

import type { FocusContract } from './focus.types';

// A phone has no keyboard focus to move: the screen reader's cursor is what follows.
export const moveFocus: FocusContract['moveFocus'] = (target) => {
  if (target == null) return;
  try {
    AccessibilityInfo.sendAccessibilityEvent(
      target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
      'focus',
    );
  } catch {
    // The element went away meanwhile.
  }
};

// The phone's back action belongs to the navigator and to the sheets' own close.
export const onEscapeKey: FocusContract['onEscapeKey'] = () => () => undefined;
