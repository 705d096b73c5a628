import { AccessibilityInfo } from 'react-native';

/**
 * Watches where the screen reader's focus is sent. `last()` gives the accessibility label of the
 * element it was last sent to, or null (the label, not the element: comparing those would print
 * the whole tree on a failure).
 */
export function watchFocus() {
  const spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  return {
    last(): string | null {
      const call = spy.mock.calls.findLast(([, event]) => event === 'focus');
      const target = call?.[0] as { props?: { accessibilityLabel?: unknown } } | undefined;
      return target?.props?.accessibilityLabel != null
        ? String(target.props.accessibilityLabel)
        : null;
    },
    restore: () => spy.mockRestore(),
  };
}
