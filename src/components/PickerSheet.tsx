import { type ReactNode, type RefObject, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTranslation } from '@/i18n/i18n';
import { moveFocus } from '@/platform/focus';
import { COLORS, FONT_SIZE, RADIUS, SPACING } from '@/theme/theme';

type Props = {
  visible: boolean;
  title: string;
  /** Largest share of the screen height the sheet may take. */
  maxHeightFraction: number;
  onClose: () => void;
  /** What takes the focus once the sheet is up; its title when none is given. */
  initialFocus?: RefObject<unknown>;
  children: ReactNode;
};

/**
 * A modal card that slides up from the bottom. The backdrop ignores taps so that a stray touch
 * never throws a choice away; the cancel button and the system back action close it.
 */
export function PickerSheet({
  visible,
  title,
  maxHeightFraction,
  onClose,
  initialFocus,
  children,
}: Props) {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  const titleRef = useRef<Text>(null);
  return (
    <Modal
      visible={visible}
      transparent
      // It slides in, but goes at once: while it slid away it would keep the focus, and keys
      // typed right after a choice would be lost.
      animationType={visible ? 'slide' : 'none'}
      onRequestClose={onClose}
      onShow={() => moveFocus((initialFocus ?? titleRef).current)}
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { maxHeight: height * maxHeightFraction }]}>
          <Text ref={titleRef} role="heading" aria-level={2} style={styles.title}>
            {title}
          </Text>
          {children}
          <Pressable role="button" onPress={onClose} style={styles.cancel}>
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
    fontSize: FONT_SIZE.xl,
    fontWeight: '700',
    paddingHorizontal: SPACING.md,
    marginBottom: SPACING.sm,
  },
  cancel: { alignItems: 'center', paddingVertical: 14, marginTop: SPACING.sm },
  cancelText: { color: COLORS.primary, fontSize: FONT_SIZE.base, fontWeight: '600' },
});
