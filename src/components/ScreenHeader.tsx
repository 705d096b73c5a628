import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n/i18n';
import { moveFocus, onEscapeKey } from '@/platform/focus';
import { COLORS, FONT_SIZE, SPACING } from '@/theme/theme';

export interface ScreenHeaderProps {
  title: string;
  onClose: () => void;
}

/** Large enough for a fingertip on a phone, and well over the least for a mouse. */
const CLOSE_SIDE = 44;

/**
 * The title row of a secondary screen, with the close mark that leads back to the camera. The
 * title takes the focus when the screen opens, and Escape closes the screen as the mark does.
 */
export function ScreenHeader({ title, onClose }: ScreenHeaderProps) {
  const { t } = useTranslation();
  const titleRef = useRef<Text>(null);
  useEffect(() => moveFocus(titleRef.current), []);
  useEffect(() => onEscapeKey(onClose), [onClose]);

  return (
    <View style={styles.header}>
      <Text ref={titleRef} role="heading" aria-level={1} style={styles.title}>
        {title}
      </Text>
      <Pressable
        onPress={onClose}
        role="button"
        accessibilityLabel={t('common.close')}
        style={styles.close}
      >
        <Text aria-hidden style={styles.closeMark}>
          ✕
        </Text>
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
    fontSize: FONT_SIZE.display,
    fontWeight: '800',
  },
  close: {
    minWidth: CLOSE_SIDE,
    minHeight: CLOSE_SIDE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: {
    color: COLORS.textSecondary,
    fontSize: FONT_SIZE.display,
  },
});
