import { StyleSheet, Text } from 'react-native';

import { SUPPORT_EMAIL } from '@/config/constants';
import { t } from '@/i18n/i18n';
import { COLORS, FONT_SIZE, SPACING } from '@/theme/theme';

/** The support address under its label, as text the user can select and copy by hand. */
export function SupportAddress() {
  return (
    <>
      <Text style={styles.label}>{t('support.emailLabel')}</Text>
      <Text style={styles.address} selectable>
        {SUPPORT_EMAIL}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  label: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZE.xs,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  address: {
    color: COLORS.textPrimary,
    fontSize: FONT_SIZE.xl,
    fontWeight: '600',
    marginTop: SPACING.xs,
    marginBottom: SPACING.md,
  },
});
