import { StyleSheet, Text, View } from 'react-native';

import { BRAND, CAMERA_COLORS, FONT_SIZE } from '@/theme/theme';

const PRODUCT_NAME = 'Vorlix';
const LIGHT_LETTERS = 3;

/** The product name over the camera picture; touches pass through to the preview. */
export function Wordmark() {
  return (
    <View style={styles.bar} pointerEvents="none">
      {/* The capture screen's title, heard as one word rather than its two coloured halves. */}
      <Text role="heading" aria-level={1} accessibilityLabel={PRODUCT_NAME} style={styles.word}>
        <Text style={{ color: BRAND.wordLight }}>{PRODUCT_NAME.slice(0, LIGHT_LETTERS)}</Text>
        <Text style={{ color: BRAND.wordAccent }}>{PRODUCT_NAME.slice(LIGHT_LETTERS)}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 14, left: 0, right: 0, alignItems: 'center' },
  word: {
    fontSize: FONT_SIZE.display,
    fontWeight: '800',
    letterSpacing: 0.5,
    textShadowColor: CAMERA_COLORS.wordShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
});
