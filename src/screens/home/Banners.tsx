import { StyleSheet, Text, View } from 'react-native';

import { CAMERA_COLORS, COLORS, FONT_SIZE, RADIUS, READABLE_WIDTH, SPACING } from '@/theme/theme';

// Each banner is a polite live region: a screen reader reads a new text once it has finished
// what it was saying.
function Banner({ text, color }: { text: string; color: string }) {
  return (
    <View role="status" aria-live="polite" style={[styles.banner, { backgroundColor: color }]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The status line, always shown under the top bar. */
export function StatusBanner({ text }: { text: string }) {
  return <Banner text={text} color={CAMERA_COLORS.statusBanner} />;
}

/** The latest error message. */
export function ErrorBanner({ text }: { text: string }) {
  return <Banner text={text} color={CAMERA_COLORS.errorBanner} />;
}

/** Confirms that the last clip reached the gallery. */
export function SavedBanner({ text }: { text: string }) {
  return <Banner text={text} color={CAMERA_COLORS.savedBanner} />;
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: READABLE_WIDTH,
    marginHorizontal: SPACING.md,
    marginTop: SPACING.sm,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.md,
  },
  text: {
    color: COLORS.textPrimary,
    textAlign: 'center',
    fontSize: FONT_SIZE.sm,
    fontWeight: '600',
  },
});
