import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n/i18n';
import { CAMERA_COLORS, COLORS, SPACING } from '../../theme/theme';

/** First character of the trimmed name, upper-cased; "?" when there is no name at all. */
export function accountInitial(fullName: string | null | undefined): string {
  if (fullName == null) return '?';
  const [first = ''] = Array.from(fullName.trim());
  return first.toUpperCase();
}

export interface TopBarProps {
  fullName: string | null | undefined;
  onOpenProfile: () => void;
  onOpenHelp: () => void;
  onOpenGallery: () => void;
  onOpenSettings: () => void;
}

export function TopBar({
  fullName,
  onOpenProfile,
  onOpenHelp,
  onOpenGallery,
  onOpenSettings,
}: TopBarProps) {
  return (
    <View style={styles.bar} pointerEvents="box-none">
      <View style={styles.group}>
        <Pressable
          style={[styles.chip, styles.accountChip]}
          onPress={onOpenProfile}
          accessibilityRole="button"
          accessibilityLabel={t('home.accountLabel')}
        >
          <Text style={styles.accountText}>{accountInitial(fullName)}</Text>
        </Pressable>
        <Pressable
          style={styles.chip}
          onPress={onOpenHelp}
          accessibilityRole="button"
          accessibilityLabel={t('home.helpLabel')}
        >
          <Text style={styles.chipText}>?</Text>
        </Pressable>
      </View>
      <View style={styles.group}>
        <Pressable
          style={styles.chip}
          onPress={onOpenGallery}
          accessibilityRole="button"
          accessibilityLabel={t('home.galleryLabel')}
        >
          <Text style={styles.chipText}>🖼</Text>
        </Pressable>
        <Pressable
          style={styles.chip}
          onPress={onOpenSettings}
          accessibilityRole="button"
          accessibilityLabel={t('common.settingsWord')}
        >
          <Text style={styles.chipText}>⚙</Text>
        </Pressable>
      </View>
    </View>
  );
}

const CHIP_SIZE = 40;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.sm,
  },
  group: { flexDirection: 'row', gap: SPACING.sm },
  chip: {
    width: CHIP_SIZE,
    height: CHIP_SIZE,
    borderRadius: CHIP_SIZE / 2,
    backgroundColor: CAMERA_COLORS.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountChip: { backgroundColor: COLORS.primary },
  accountText: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '800' },
  chipText: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '700' },
});
