import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, RADIUS, SPACING } from '../theme/theme';

type Props = {
  label: string;
  text: string;
  /** True when `text` is a placeholder rather than a chosen value. */
  placeholder: boolean;
  error?: string;
  hint?: string;
  disabled?: boolean;
  onPress: () => void;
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
}: Props) {
  const hasError = error !== '';
  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={[styles.box, hasError && styles.boxError, disabled && styles.boxDisabled]}
      >
        <Text numberOfLines={1} style={[styles.value, placeholder && styles.placeholder]}>
          {text}
        </Text>
        <Text style={styles.chevron}>▾</Text>
      </Pressable>
      {hasError ? (
        <Text style={styles.error}>{error}</Text>
      ) : hint !== '' ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: SPACING.md },
  label: {
    color: COLORS.textSecondary,
    fontSize: 13,
    fontWeight: '600',
    marginBottom: SPACING.xs,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surfaceAlt,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: 12,
  },
  boxError: { borderColor: COLORS.danger },
  boxDisabled: { opacity: 0.55 },
  value: { flex: 1, color: COLORS.textPrimary, fontSize: 15 },
  placeholder: { color: COLORS.textMuted },
  chevron: { color: COLORS.textMuted, fontSize: 15, marginLeft: SPACING.sm },
  error: { color: COLORS.danger, fontSize: 12, marginTop: SPACING.xs },
  hint: { color: COLORS.textMuted, fontSize: 12, marginTop: SPACING.xs },
});
