/*
 * Shows the buffered seconds against their limit as a number above a thin bar. The caller supplies
 * the phase, the seconds and the fraction; the phase picks the colours and the spoken label, and
 * the fraction sets the bar's width.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n/i18n';
import type { BufferCounterPhase, BufferCounterView } from '@/recording/bufferCounter';
import { CAMERA_COLORS, COLORS, FONT_SIZE, RADIUS } from '@/theme/theme';

import { bufferPhaseLabel } from './labels';

/**
 * Typed as a full record, so a new phase does not compile until it has a colour here and in
 * `TRACK_COLORS`.
 */
const VALUE_COLORS: Record<BufferCounterPhase, string> = {
  ready: COLORS.primary,
  idle: COLORS.textMuted,
  capturing: CAMERA_COLORS.counterCapturing,
  filling: COLORS.textPrimary,
  processing: COLORS.textPrimary,
};

/**
 * Colours the filled part of the bar, not the track behind it.
 */
const TRACK_COLORS: Record<BufferCounterPhase, string> = {
  ready: COLORS.primary,
  capturing: COLORS.danger,
  filling: COLORS.warning,
  processing: COLORS.warning,
  idle: COLORS.warning,
};

/** How many seconds of pre-roll the buffer holds, as one accessible element. */
export function BufferCounter({ counter }: { counter: BufferCounterView }) {
  // Used for the visible number, the accessible name and the value text, so that all three agree.
  const value = t('home.buffer.value', { n: counter.seconds, limit: counter.limit });
  return (
    <View
      style={styles.box}
      accessible
      // A meter may carry a name, which a plain box may not; the value is in the name already.
      role="progressbar"
      accessibilityLabel={`${bufferPhaseLabel(counter.phase)}: ${value}`}
      aria-valuemin={0}
      aria-valuemax={counter.limit}
      aria-valuenow={counter.seconds}
      aria-valuetext={value}
    >
      <Text
        testID="buffer-value"
        numberOfLines={1}
        style={[styles.value, { color: VALUE_COLORS[counter.phase] }]}
      >
        {value}
      </Text>
      <View style={styles.track}>
        <View
          testID="buffer-fill"
          style={[
            styles.fill,
            {
              width: `${Math.round(counter.fraction * 100)}%`,
              backgroundColor: TRACK_COLORS[counter.phase],
            },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the square-edged fill to the track's rounded ends. The fill's height
 * has to follow the track's, both 4.
 */
const styles = StyleSheet.create({
  box: { minWidth: 76, alignItems: 'stretch' },
  value: {
    fontSize: FONT_SIZE.base,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
    textAlign: 'center',
  },
  track: {
    height: 4,
    marginTop: 4,
    borderRadius: RADIUS.sm,
    backgroundColor: CAMERA_COLORS.counterTrack,
    overflow: 'hidden',
  },
  fill: { height: 4 },
});
