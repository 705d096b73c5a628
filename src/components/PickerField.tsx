/*
 * Draws a label, a pressable box holding one line of text, and an optional note beneath it. It
 * keeps no choice or open state: the owner passes the text to show and reacts to the press, as
 * CityPicker does by opening its sheet. The error and the hint share the one note line, and the
 * error also drives the border and the invalid mark.
 */
import { type Ref, useId } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZE, RADIUS, SPACING } from '@/theme/theme';

type Props = {
  label: string;
  text: string;
  /** True when `text` is a placeholder rather than a chosen value. */
  placeholder: boolean;
  error?: string;
  hint?: string;
  /**
   * Blocks presses and fades the box, while the note below stays at full strength.
   */
  disabled?: boolean;
  onPress: () => void;
  /**
   * Reaches the pressable box rather than the outer container, so focus moved here lands on the
   * control itself.
   */
  ref?: Ref<View>;
};

/** The closed look of a picker: a form field whose box opens a sheet when pressed. */
export function PickerField({
  label,
  text,
  placeholder,
  error = '',
  hint = '',
  disabled = false,
  onPress,
  ref,
}: Props) {
  const hasError = error !== '';
  // Unique to each mounted field, so several pickers on one screen do not describe each other.
  const noteId = useId();
  // An error hides the hint: with error "Required" and hint "3 names" only "Required" is shown.
  // With both empty, neither the note nor the reference to its id is rendered.
  const note = hasError ? error : hint;
  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        ref={ref}
        role="button"
        // Heard as one phrase, e.g. "Estado: MT — Mato Grosso".
        accessibilityLabel={`${label}: ${text}`}
        aria-disabled={disabled}
        aria-haspopup="dialog"
        aria-invalid={hasError}
        aria-describedby={note !== '' ? noteId : undefined}
        disabled={disabled}
        onPress={onPress}
        style={[styles.box, hasError && styles.boxError, disabled && styles.boxDisabled]}
      >
        <Text numberOfLines={1} style={[styles.value, placeholder && styles.placeholder]}>
          {text}
        </Text>
        <Text aria-hidden style={styles.chevron}>
          ▾
        </Text>
      </Pressable>
      {note !== '' ? (
        <Text nativeID={noteId} style={hasError ? styles.error : styles.hint}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The value's flex of 1 takes the width left over, which keeps the chevron at the right edge
 * however short the text is.
 */
const styles = StyleSheet.create({
  container: { marginBottom: SPACING.md },
  label: {
    color: COLORS.textSecondary,
    fontSize: FONT_SIZE.sm,
    fontWeight: '600',
    marginBottom: SPACING.xs,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surfaceAlt,
    borderWidth: 1,
    borderColor: COLORS.inputBorder,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: 12,
  },
  boxError: { borderColor: COLORS.danger },
  boxDisabled: { opacity: 0.55 },
  value: { flex: 1, color: COLORS.textPrimary, fontSize: FONT_SIZE.base },
  placeholder: { color: COLORS.textMuted },
  chevron: { color: COLORS.textMuted, fontSize: FONT_SIZE.base, marginLeft: SPACING.sm },
  error: { color: COLORS.dangerText, fontSize: FONT_SIZE.xs, marginTop: SPACING.xs },
  hint: { color: COLORS.textMuted, fontSize: FONT_SIZE.xs, marginTop: SPACING.xs },
});
