import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PRE_ROLL_OPTIONS } from '../../config/constants';
import { t } from '../../i18n/i18n';
import type { BufferCounterView, RecorderState } from '../../recording/bufferCounter';
import { CAMERA_COLORS, COLORS, READABLE_WIDTH, SPACING } from '../../theme/theme';
import { BufferCounter } from './BufferCounter';

export interface BottomBarProps {
  recorderState: RecorderState;
  counter: BufferCounterView;
  preRollSeconds: number;
  onChoosePreRoll: (seconds: number) => void;
  onEnterPocketMode: () => void;
  onToggleSession: () => void;
  onPhoto: () => void;
  onRecord: () => void;
  onStopCapture: () => void;
}

const DIMMED = 0.4;
// A phone turned sideways is about 400 points high: stacked, the bar would cover half the picture.
const SHORT_SCREEN_HEIGHT = 500;

export function BottomBar({
  recorderState,
  counter,
  preRollSeconds,
  onChoosePreRoll,
  onEnterPocketMode,
  onToggleSession,
  onPhoto,
  onRecord,
  onStopCapture,
}: BottomBarProps) {
  const sessionOn = recorderState !== 'idle';
  const capturing = recorderState === 'capturing';
  const processing = recorderState === 'processing';
  const capturesEnabled = sessionOn && !processing;
  const sessionLabel = t(sessionOn ? 'home.session.stop' : 'home.session.start');
  const recordLabel = t(capturing ? 'home.control.stop' : 'home.control.record');
  const { width, height } = useWindowDimensions();
  // Sideways, the pre-roll choice and the round controls share one row.
  const oneRow = width > height && height < SHORT_SCREEN_HEIGHT;

  return (
    <View style={[styles.bar, oneRow && styles.barOneRow]}>
      <View style={[styles.readable, oneRow && styles.readableOneRow]}>
        <View>
          <Text style={styles.preRollLabel}>{t('home.preRollLabel')}</Text>
          <View style={[styles.row, oneRow && styles.rowOneRow]}>
            <BufferCounter counter={counter} />
            <View style={styles.segments}>
              {PRE_ROLL_OPTIONS.map((seconds, index) => {
                const selected = seconds === preRollSeconds;
                return (
                  <Pressable
                    key={seconds}
                    onPress={() => onChoosePreRoll(seconds)}
                    disabled={sessionOn}
                    accessibilityRole="button"
                    accessibilityState={{ selected, disabled: sessionOn }}
                    style={[
                      styles.segment,
                      index === 0 && styles.segmentFirst,
                      index === PRE_ROLL_OPTIONS.length - 1 && styles.segmentLast,
                      selected && styles.segmentSelected,
                      sessionOn && styles.dimmed,
                    ]}
                  >
                    <Text style={styles.segmentText}>{t('home.secondsShort', { n: seconds })}</Text>
                  </Pressable>
                );
              })}
            </View>
            <Pressable
              onPress={onEnterPocketMode}
              disabled={!sessionOn}
              accessibilityRole="button"
              accessibilityLabel={t('home.pocketModeLabel')}
              accessibilityState={{ disabled: !sessionOn }}
              style={[styles.pocketButton, !sessionOn && styles.dimmed]}
            >
              <Text style={styles.pocketIcon}>🌙</Text>
            </Pressable>
          </View>
        </View>
        <View style={[styles.controls, oneRow && styles.controlsOneRow]}>
          <View style={styles.column}>
            <Pressable
              onPress={onToggleSession}
              disabled={processing}
              accessibilityRole="button"
              accessibilityLabel={sessionLabel}
              accessibilityState={{ disabled: processing }}
              style={[styles.roundButton, styles.sessionButton, processing && styles.dimmed]}
            >
              <Text style={styles.sessionIcon}>{sessionOn ? '■' : '▶'}</Text>
            </Pressable>
            <Text style={styles.controlLabel}>{sessionLabel}</Text>
          </View>
          <View style={styles.column}>
            <Pressable
              onPress={onPhoto}
              disabled={!capturesEnabled}
              accessibilityRole="button"
              accessibilityLabel={t('home.control.photo')}
              accessibilityState={{ disabled: !capturesEnabled }}
              style={[styles.roundButton, styles.photoButton, !capturesEnabled && styles.dimmed]}
            >
              <Text style={styles.photoIcon}>📷</Text>
            </Pressable>
            <Text style={[styles.controlLabel, styles.photoLabel]}>{t('home.control.photo')}</Text>
          </View>
          <View style={styles.column}>
            <Pressable
              testID="record-button"
              onPress={capturing ? onStopCapture : onRecord}
              disabled={!capturesEnabled}
              accessibilityRole="button"
              accessibilityLabel={recordLabel}
              accessibilityState={{ disabled: !capturesEnabled }}
              style={[
                styles.roundButton,
                styles.recordButton,
                capturing && styles.recordButtonCapturing,
                !capturesEnabled && styles.dimmed,
              ]}
            />
            <Text style={styles.controlLabel}>{recordLabel}</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

const BUTTON_SIZE = 64;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: CAMERA_COLORS.bar,
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.sm,
    paddingBottom: SPACING.md,
  },
  barOneRow: { paddingTop: SPACING.xs, paddingBottom: SPACING.sm },
  // On a wide screen the controls stay together in the middle instead of spreading to the edges.
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  readableOneRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  preRollLabel: { color: COLORS.textSecondary, fontSize: 12, marginBottom: SPACING.xs },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowOneRow: { gap: SPACING.sm },
  segments: { flexDirection: 'row' },
  segment: {
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: COLORS.primary,
    marginLeft: -1,
  },
  segmentFirst: { borderTopLeftRadius: 16, borderBottomLeftRadius: 16, marginLeft: 0 },
  segmentLast: { borderTopRightRadius: 16, borderBottomRightRadius: 16 },
  segmentSelected: { backgroundColor: COLORS.primary },
  segmentText: { color: COLORS.textPrimary, fontSize: 13, fontWeight: '700' },
  dimmed: { opacity: DIMMED },
  pocketButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: CAMERA_COLORS.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pocketIcon: { fontSize: 18 },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    marginTop: SPACING.md,
  },
  controlsOneRow: { flex: 1, marginTop: 0 },
  column: { flex: 1, alignItems: 'center' },
  roundButton: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sessionButton: { backgroundColor: CAMERA_COLORS.sessionButton },
  sessionIcon: { color: COLORS.textPrimary, fontSize: 22 },
  photoButton: { backgroundColor: COLORS.primary, borderWidth: 3, borderColor: COLORS.textPrimary },
  photoIcon: { fontSize: 24 },
  recordButton: {
    backgroundColor: COLORS.textPrimary,
    borderWidth: 4,
    borderColor: CAMERA_COLORS.recordRing,
  },
  recordButtonCapturing: { backgroundColor: COLORS.danger },
  controlLabel: {
    color: CAMERA_COLORS.controlLabel,
    fontSize: 12,
    marginTop: SPACING.xs,
    textAlign: 'center',
  },
  photoLabel: { color: COLORS.textPrimary, fontWeight: '700' },
});
