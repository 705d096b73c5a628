import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BrandHeader } from '@/components/BrandHeader';
import { COLORS, FONT_SIZE, SPACING } from '@/theme/theme';

interface Props {
  title: string;
  body: string;
  /** What follows the body: a control, a detail. */
  children?: ReactNode;
}

/** A whole-screen notice under the small brand header: a title and a body, centred. */
export function NoticeView({ title, body, children }: Props) {
  return (
    <View style={styles.centred}>
      <BrandHeader size="small" />
      <Text style={styles.title} role="heading" aria-level={1}>
        {title}
      </Text>
      <Text style={styles.body}>{body}</Text>
      {children}
    </View>
  );
}

/** The column a whole-screen view centres its content in. */
export const centredColumn = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: COLORS.background,
  padding: SPACING.lg,
} as const;

const styles = StyleSheet.create({
  centred: centredColumn,
  title: {
    fontSize: FONT_SIZE.title,
    fontWeight: '800',
    color: COLORS.textPrimary,
    textAlign: 'center',
    marginTop: SPACING.lg,
    marginBottom: SPACING.xs,
  },
  body: {
    fontSize: FONT_SIZE.md,
    color: COLORS.textSecondary,
    textAlign: 'center',
    lineHeight: 21,
  },
});
