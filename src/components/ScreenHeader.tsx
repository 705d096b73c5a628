import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n/i18n';
import { COLORS, SPACING } from '../theme/theme';

export interface ScreenHeaderProps {
  title: string;
  onClose: () => void;
}

/** The title row of a secondary screen, with the close mark that leads back to the camera. */
export function ScreenHeader({ title, onClose }: ScreenHeaderProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        hitSlop={SPACING.sm}
      >
        <Text style={styles.close}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACING.md,
  },
  title: {
    color: COLORS.textPrimary,
    fontSize: 22,
    fontWeight: '800',
  },
  close: {
    color: COLORS.textSecondary,
    fontSize: 22,
    paddingHorizontal: SPACING.sm,
  },
});
