/*
 * Draws the brand logo at one of a few fixed sizes, with a line of text below when one is given.
 * The size name picks the side from a table, which also supplies the type of names allowed, so the
 * two cannot drift apart.
 */
import { Image, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { COLORS, FONT_SIZE, SPACING } from '@/theme/theme';

import { brandLogo } from './brandLogo';

/**
 * Sides in points. Adding a key here is enough to make it a valid `size`.
 */
const LOGO_SIDES = {
  xlarge: 260,
  large: 200,
  medium: 150,
  small: 104,
} as const;

export type BrandHeaderSize = keyof typeof LOGO_SIDES;

export interface BrandHeaderProps {
  size?: BrandHeaderSize;
  tagline?: string;
  style?: StyleProp<ViewStyle>;
}

/** The logo in its square box, with an optional tagline under it. */
export function BrandHeader({ size = 'large', tagline, style }: BrandHeaderProps) {
  // One number serves as width and height; "contain" then fits the image inside that square
  // without cropping it.
  const side = LOGO_SIDES[size];
  return (
    <View style={[styles.container, style]}>
      <Image
        source={brandLogo()}
        resizeMode="contain"
        style={{ width: side, height: side }}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Vorlix by brannoxa"
      />
      {tagline ? <Text style={styles.tagline}>{tagline}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
  },
  tagline: {
    color: COLORS.textSecondary,
    fontSize: FONT_SIZE.md,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
});
