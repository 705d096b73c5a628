import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useTranslation } from '../i18n/i18n';
import { COLORS, RADIUS, SPACING } from '../theme/theme';

type Props = {
  visible: boolean;
  title: string;
  /** Largest share of the screen height the sheet may take. */
  maxHeightFraction: number;
  onClose: () => void;
  children: ReactNode;
};

/**
 * A modal card that slides up from the bottom. The backdrop ignores taps so that a stray touch
 * never throws a choice away; the cancel button and the system back action close it.
 */
export function PickerSheet({ visible, title, maxHeightFraction, onClose, children }: Props) {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { maxHeight: height * maxHeightFraction }]}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {children}
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
            <Text style={styles.cancelText}>{t('common.cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: COLORS.overlay },
  sheet: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: RADIUS.lg,
    borderTopRightRadius: RADIUS.lg,
    paddingTop: SPACING.md,
    paddingBottom: SPACING.lg,
  },
  title: {
    color: COLORS.textPrimary,
    fontSize: 17,
    fontWeight: '700',
    paddingHorizontal: SPACING.md,
    marginBottom: SPACING.sm,
  },
  cancel: { alignItems: 'center', paddingVertical: 14, marginTop: SPACING.sm },
  cancelText: { color: COLORS.primary, fontSize: 15, fontWeight: '600' },
});
