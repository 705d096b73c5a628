import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { COLORS, RADIUS, SPACING } from '../theme/theme';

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
  testID?: string;
}

export function PrimaryButton({
  title,
  onPress,
  loading = false,
  disabled = false,
  variant = 'primary',
  style,
  testID,
}: PrimaryButtonProps) {
  const blocked = disabled || loading;
  const outline = variant === 'outline';
  // Looked up rather than switched on, so that an unknown variant keeps the base look only.
  const variantStyle: ViewStyle | undefined = VARIANT_STYLES[variant];
  return (
    <TouchableOpacity
      testID={testID}
      onPress={onPress}
      disabled={blocked}
      accessibilityRole="button"
      accessibilityState={{ disabled: blocked, busy: loading }}
      style={[styles.base, variantStyle, blocked && styles.blocked, style]}
    >
      {loading ? (
        <ActivityIndicator color={outline ? COLORS.primary : COLORS.textPrimary} />
      ) : (
        <Text style={[styles.title, outline && styles.outlineTitle]}>{title}</Text>
      )}
    </TouchableOpacity>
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
  blocked: {
    opacity: 0.5,
  },
  title: {
    color: COLORS.textPrimary,
    fontSize: 15,
    fontWeight: '700',
  },
  outlineTitle: {
    color: COLORS.primary,
  },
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
