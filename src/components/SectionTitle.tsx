import { StyleSheet, Text } from 'react-native';

import { COLORS, FONT_SIZE, SPACING } from '@/theme/theme';

/** The small capitals heading over a card of a secondary screen. */
export function SectionTitle({ children, first = false }: { children: string; first?: boolean }) {
  return (
    <Text role="heading" aria-level={2} style={[styles.title, first && styles.first]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    color: COLORS.textSecondary,
    fontSize: FONT_SIZE.xs,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginTop: SPACING.lg,
    marginBottom: SPACING.sm,
  },
  // Right under the page's title row, which keeps its own space below.
  first: { marginTop: 0 },
});
