import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { COLORS, RADIUS, READABLE_WIDTH, SPACING } from '@/theme/theme';

import { ScreenHeader } from './ScreenHeader';

export interface SecondaryPageProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  /** For pages with a form: a tap on a control works while the keyboard is open. */
  keyboardShouldPersistTaps?: 'handled';
}

/**
 * A secondary screen: a scrolling page under the title row with its close mark, kept to a
 * readable width on a wide screen.
 */
export function SecondaryPage({
  title,
  onClose,
  children,
  keyboardShouldPersistTaps,
}: SecondaryPageProps) {
  return (
    <ScrollView
      testID="secondary-page"
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
    >
      <ScreenHeader title={title} onClose={onClose} />
      {children}
    </ScrollView>
  );
}

/** A card of a secondary screen; `style` adds its own padding or spacing. */
export function Card({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: COLORS.background,
  },
  content: {
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    padding: SPACING.md,
    paddingBottom: SPACING.xl,
  },
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    overflow: 'hidden',
  },
});
