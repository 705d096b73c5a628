import { type Ref, useId } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { COLORS, FONT_SIZE, RADIUS, SPACING } from '@/theme/theme';

export interface FormFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  /** Shown under the input, which then gets a danger border; an empty text means no error. */
  error?: string;
  /** Applied to the input, after its own look. */
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
}

/** A labelled text input; every property besides these goes to the input unchanged. */
export function FormField({
  label,
  error,
  style,
  placeholderTextColor,
  ref,
  ...inputProps
}: FormFieldProps) {
  const hasError = Boolean(error);
  const errorId = useId();
  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        aria-invalid={hasError}
        aria-describedby={hasError ? errorId : undefined}
        {...inputProps}
        placeholderTextColor={placeholderTextColor ?? COLORS.textMuted}
        style={[styles.input, hasError && styles.inputError, style]}
      />
      {hasError ? (
        <Text nativeID={errorId} style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    marginBottom: SPACING.md,
  },
  label: {
    color: COLORS.textSecondary,
    fontSize: FONT_SIZE.sm,
    fontWeight: '600',
    marginBottom: SPACING.xs,
  },
  input: {
    backgroundColor: COLORS.surfaceAlt,
    borderWidth: 1,
    borderColor: COLORS.inputBorder,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: 12,
    color: COLORS.textPrimary,
    fontSize: FONT_SIZE.base,
  },
  inputError: {
    borderColor: COLORS.danger,
  },
  error: {
    color: COLORS.dangerText,
    fontSize: FONT_SIZE.xs,
    marginTop: SPACING.xs,
  },
});
