import { type Ref, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n/i18n';
import { moveFocus } from '@/platform/focus';
import { CAMERA_COLORS, COLORS, FONT_SIZE, SPACING } from '@/theme/theme';

/** First character of the trimmed name, upper-cased; "?" when there is no name at all. */
export function accountInitial(fullName: string | null | undefined): string {
  if (fullName == null) return '?';
  const [first = ''] = Array.from(fullName.trim());
  return first.toUpperCase();
}

/** The chips that open a secondary screen. */
export type TopBarChip = 'profile' | 'help' | 'settings';

export interface TopBarProps {
  fullName: string | null | undefined;
  onOpenProfile: () => void;
  onOpenHelp: () => void;
  onOpenGallery: () => void;
  onOpenSettings: () => void;
  /** The chip that takes the focus when the bar appears: the one that led away from it. */
  focusOn?: TopBarChip | null;
}

export function TopBar({
  fullName,
  onOpenProfile,
  onOpenHelp,
  onOpenGallery,
  onOpenSettings,
  focusOn = null,
}: TopBarProps) {
  const profileRef = useRef<View>(null);
  const helpRef = useRef<View>(null);
  const settingsRef = useRef<View>(null);

  // Only when the bar is first drawn: the capture screen is drawn anew after each secondary one.
  useEffect(() => {
    const chips = { profile: profileRef, help: helpRef, settings: settingsRef };
    if (focusOn) moveFocus(chips[focusOn].current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.bar} pointerEvents="box-none">
      <View style={styles.group}>
        <Chip chipRef={profileRef} label={t('home.accountLabel')} onPress={onOpenProfile} primary>
          {accountInitial(fullName)}
        </Chip>
        <Chip chipRef={helpRef} label={t('home.helpLabel')} onPress={onOpenHelp}>
          ?
        </Chip>
      </View>
      <View style={styles.group}>
        <Chip label={t('home.galleryLabel')} onPress={onOpenGallery}>
          🖼
        </Chip>
        <Chip chipRef={settingsRef} label={t('common.settingsWord')} onPress={onOpenSettings}>
          ⚙
        </Chip>
      </View>
    </View>
  );
}

interface ChipProps {
  label: string;
  onPress: () => void;
  /** Drawn inside, not read out: the label names the chip. */
  children: string;
  /** The account chip, filled in the primary colour. */
  primary?: boolean;
  chipRef?: Ref<View>;
}

function Chip({ label, onPress, children, primary = false, chipRef }: ChipProps) {
  return (
    <Pressable
      ref={chipRef}
      style={[styles.chip, primary && styles.accountChip]}
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
    >
      <Text aria-hidden style={primary ? styles.accountText : styles.chipText}>
        {children}
      </Text>
    </Pressable>
  );
}

// The least a fingertip needs on a phone.
const CHIP_SIZE = 44;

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
  accountText: { color: COLORS.onPrimary, fontSize: FONT_SIZE.xl, fontWeight: '800' },
  chipText: { color: COLORS.textPrimary, fontSize: FONT_SIZE.xxl, fontWeight: '700' },
});
