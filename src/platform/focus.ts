import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusContract } from './focus.types';

// A phone has no keyboard focus to move: the screen reader's cursor is what follows.
export const moveFocus: FocusContract['moveFocus'] = (target) => {
  try {
    const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
    if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
  } catch {
    // The element went away meanwhile.
  }
};

// The phone's back action belongs to the navigator and to the sheets' own close.
export const onEscapeKey: FocusContract['onEscapeKey'] = () => () => undefined;
