import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n/i18n';
import { setKeepScreenOn, setScreenBrightness } from '@/native/deviceServices';
import { onEscapeKey } from '@/platform/focus';
import { CAMERA_COLORS, COLORS, FONT_SIZE } from '@/theme/theme';

/** A tap series breaks after this long without a tap. */
export const TAP_SERIES_GAP_MS = 1200;
/** How long the hint stays after the first tap of a series. */
export const HINT_DURATION_MS = 2500;
/** Taps in one series that leave pocket mode. */
export const EXIT_TAP_COUNT = 3;

/** Lowest brightness that still lets the user see the screen is on. */
const POCKET_BRIGHTNESS = 0.01;
/** Hands the brightness back to the system setting. */
const SYSTEM_BRIGHTNESS = -1;

export interface PocketModeScreenProps {
  statusLabel: string;
  capturing: boolean;
  onExit: () => void;
}

export function PocketModeScreen({ statusLabel, capturing, onExit }: PocketModeScreenProps) {
  const [hintVisible, setHintVisible] = useState(false);
  const tapCountRef = useRef(0);
  const resetTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hintTimersRef = useRef(new Set<ReturnType<typeof setTimeout>>());
  // With a keyboard, Escape leaves at once; Enter stays the remote's shutter.
  useEffect(() => onEscapeKey(onExit), [onExit]);

  useEffect(() => {
    const hintTimers = hintTimersRef.current;
    void setKeepScreenOn(true);
    void setScreenBrightness(POCKET_BRIGHTNESS);
    return () => {
      void setKeepScreenOn(false);
      void setScreenBrightness(SYSTEM_BRIGHTNESS);
      if (resetTimerRef.current) clearTimeout(resetTimerRef.current);
      // A hint timer firing after the view has gone must do nothing.
      hintTimers.forEach(clearTimeout);
      hintTimers.clear();
    };
  }, []);

  const handleTap = () => {
    tapCountRef.current += 1;
    if (tapCountRef.current === 1) {
      setHintVisible(true);
      // Each series hides its own hint; a later series never extends an earlier one.
      const hintTimer = setTimeout(() => {
        hintTimersRef.current.delete(hintTimer);
        setHintVisible(false);
      }, HINT_DURATION_MS);
      hintTimersRef.current.add(hintTimer);
    }
    if (resetTimerRef.current) clearTimeout(resetTimerRef.current);
    resetTimerRef.current = setTimeout(() => {
      resetTimerRef.current = null;
      tapCountRef.current = 0;
    }, TAP_SERIES_GAP_MS);
    if (tapCountRef.current >= EXIT_TAP_COUNT) {
      tapCountRef.current = 0;
      onExit();
    }
  };

  return (
    <Pressable
      style={styles.area}
      onPress={handleTap}
      // Not a button: a focused button would take the remote's Enter for itself.
      role="group"
      accessibilityLabel={t('pocketMode.accessibilityActive')}
    >
      <View
        testID="pocket-dot"
        style={[
          styles.dot,
          {
            backgroundColor: capturing ? CAMERA_COLORS.pocketDotCapturing : CAMERA_COLORS.pocketDot,
          },
        ]}
      />
      {hintVisible ? (
        <View style={styles.hint} pointerEvents="none">
          <Text style={styles.hintTitle}>{t('pocketMode.hintTitle')}</Text>
          <Text style={styles.hintStatus}>{statusLabel}</Text>
          <Text style={styles.hintExit}>{t('pocketMode.hintExit')}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {
    ...StyleSheet.absoluteFill,
    backgroundColor: CAMERA_COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  // Opaque, so that the dot under it does not show through the hint's lines.
  hint: {
    ...StyleSheet.absoluteFill,
    backgroundColor: CAMERA_COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  hintTitle: { color: COLORS.primary, fontWeight: '700', fontSize: FONT_SIZE.lg },
  hintStatus: {
    color: CAMERA_COLORS.pocketHintStatus,
    fontSize: FONT_SIZE.sm,
    marginTop: 8,
    textAlign: 'center',
  },
  hintExit: { color: CAMERA_COLORS.pocketHintExit, fontSize: FONT_SIZE.xs, marginTop: 6 },
});
