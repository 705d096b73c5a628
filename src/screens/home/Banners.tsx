import { StyleSheet, Text, View } from 'react-native';

import { RADIUS, SPACING } from '../../theme/theme';

function Banner({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.banner, { backgroundColor: color }]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The status line, always shown under the top bar. */
export function StatusBanner({ text }: { text: string }) {
  return <Banner text={text} color="rgba(31,41,55,0.85)" />;
}

/** The latest error message. */
export function ErrorBanner({ text }: { text: string }) {
  return <Banner text={text} color="rgba(185,28,28,0.9)" />;
}

/** Confirms that the last clip reached the gallery. */
export function SavedBanner({ text }: { text: string }) {
  return <Banner text={text} color="rgba(13,148,136,0.9)" />;
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: SPACING.md,
    marginTop: SPACING.sm,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.md,
  },
  text: { color: '#ffffff', textAlign: 'center', fontSize: 13, fontWeight: '600' },
});
