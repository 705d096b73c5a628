import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { CAMERA_COLORS, COLORS, FONT_SIZE, SPACING } from '@/theme/theme';

const BUTTON_SIZE = 64;
const DIMMED = 0.4;

export interface RoundControlProps {
  /** Shown under the round button and heard as the control's name. */
  label: string;
  onPress: () => void;
  disabled: boolean;
  /** The round button's own look (fill, ring). */
  look: ViewStyle | (ViewStyle | false)[];
  /** Drawn inside the round button, not read out. */
  icon?: ReactNode;
  /** A bold white label, for the control that stands out. */
  strongLabel?: boolean;
  testID?: string;
}

/**
 * One column of the capture controls: a round button with its label under it, the two one
 * touchable, so that a tap on the label works too.
 */
export function RoundControl({
  label,
  onPress,
  disabled,
  look,
  icon,
  strongLabel = false,
  testID,
}: RoundControlProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      style={[styles.column, disabled && styles.dimmed]}
    >
      <View testID={testID} style={[styles.round, look]}>
        {icon}
      </View>
      <Text aria-hidden style={[styles.label, strongLabel && styles.strongLabel]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  dimmed: { opacity: DIMMED },
  round: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    color: CAMERA_COLORS.controlLabel,
    fontSize: FONT_SIZE.xs,
    marginTop: SPACING.xs,
    textAlign: 'center',
  },
  strongLabel: { color: COLORS.textPrimary, fontWeight: '700' },
});
