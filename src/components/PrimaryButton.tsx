import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORS, FONT_SIZE, RADIUS, SPACING } from '@/theme/theme';

export type PrimaryButtonVariant = 'primary' | 'outline' | 'danger';

export interface PrimaryButtonProps {
  title: string;
  onPress: () => void;
  /** Shows an activity indicator instead of the title and blocks presses. */
  loading?: boolean;
  disabled?: boolean;
  variant?: PrimaryButtonVariant;
  /** Applied last, over the button's own look. */
  style?: StyleProp<ViewStyle>;
  /** The name heard, when the title carries a symbol that is not to be read out. */
  accessibilityLabel?: string;
  testID?: string;
}

export function PrimaryButton({
  title,
  onPress,
  loading = false,
  disabled = false,
  variant = 'primary',
  style,
  accessibilityLabel,
  testID,
}: PrimaryButtonProps) {
  const blocked = disabled || loading;
  // Looked up rather than switched on, so that an unknown variant keeps the base look only.
  const variantStyle: ViewStyle | undefined = VARIANT_STYLES[variant];
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={blocked}
      role="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={blocked}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.base,
        variantStyle,
        pressed && styles.pressed,
        blocked && styles.blocked,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={INDICATOR_COLORS[variant] ?? COLORS.textPrimary} />
      ) : (
        <Text style={[styles.title, TITLE_STYLES[variant]]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: RADIUS.md,
    paddingVertical: 14,
    paddingHorizontal: SPACING.lg,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
  },
  pressed: {
    opacity: 0.7,
  },
  blocked: {
    opacity: 0.5,
  },
  title: {
    color: COLORS.textPrimary,
    fontSize: FONT_SIZE.base,
    fontWeight: '700',
  },
});

// Text and indicator colours per variant, each readable on that variant's fill.
const INDICATOR_COLORS: Readonly<Record<string, string>> = {
  primary: COLORS.onPrimary,
  outline: COLORS.primary,
  danger: COLORS.textPrimary,
};

const TITLE_STYLES: Readonly<Record<string, TextStyle>> = StyleSheet.create({
  primary: { color: COLORS.onPrimary },
  outline: { color: COLORS.primary },
});

const VARIANT_STYLES: Readonly<Record<string, ViewStyle>> = StyleSheet.create({
  primary: {
    backgroundColor: COLORS.primary,
  },
  outline: {
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: COLORS.primary,
  },
  danger: {
    backgroundColor: COLORS.danger,
  },
});
