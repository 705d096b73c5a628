/*
 * Draws the recording controls: the pre-roll choice with its buffer counter, the pocket mode
 * button and the round buttons for session, photo and record. It holds no recording state: presses
 * go out through callbacks, and the result comes back as new props. `recorderState` decides which
 * controls work and what the session and record buttons say and do, while the window size decides
 * whether the two groups are stacked or share a row.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { PRE_ROLL_OPTIONS } from '@/config/constants';
import { t } from '@/i18n/i18n';
import { choiceKeyProps } from '@/platform/choiceKeys';
import type { BufferCounterView, RecorderState } from '@/recording/bufferCounter';
import { CAMERA_COLORS, COLORS, FONT_SIZE, READABLE_WIDTH, SPACING } from '@/theme/theme';

import { BufferCounter } from './BufferCounter';
import { RoundControl } from './RoundControl';

/**
 * The parent owns all of these values. A press changes nothing here until the parent passes new
 * props.
 */
export interface BottomBarProps {
  recorderState: RecorderState;
  /**
   * Already worked out by the caller and passed on to `BufferCounter` unchanged.
   */
  counter: BufferCounterView;
  /**
   * Compared strictly with `PRE_ROLL_OPTIONS`; a value outside that list leaves no segment
   * selected.
   */
  preRollSeconds: number;
  /**
   * Also called when the segment pressed is the one already selected.
   */
  onChoosePreRoll: (seconds: number) => void;
  /**
   * Can be pressed in every state but idle, so also while a clip is being processed.
   */
  onEnterPocketMode: () => void;
  /**
   * Goes to the pocket button itself, so that the parent can reach its view.
   */
  pocketButtonRef?: Ref<View>;
  /**
   * One callback both starts and stops the session; the parent has to tell from its own state
   * which is meant.
   */
  onToggleSession: () => void;
  onPhoto: () => void;
  /**
   * Shares one button with `onStopCapture`: a press calls this one unless a capture is running.
   */
  onRecord: () => void;
  onStopCapture: () => void;
}

/**
 * Opacity of the segments and the pocket button while disabled. The round controls receive only
 * their `disabled` flag from here.
 */
const DIMMED = 0.4;
// A phone turned sideways is about 400 points high: stacked, the bar would cover half the picture.
const SHORT_SCREEN_HEIGHT = 500;

/**
 * When idle, only the pre-roll choice and the session button can be pressed. While buffering or
 * capturing, the pre-roll is locked and the rest works. While processing, the three round buttons
 * are disabled and only the pocket button remains.
 */
export function BottomBar({
  recorderState,
  counter,
  preRollSeconds,
  onChoosePreRoll,
  onEnterPocketMode,
  pocketButtonRef,
  onToggleSession,
  onPhoto,
  onRecord,
  onStopCapture,
}: BottomBarProps) {
  // Capturing and processing count as part of the session too, so the pre-roll length stays locked
  // until the recorder is idle again.
  const sessionOn = recorderState !== 'idle';
  const capturing = recorderState === 'capturing';
  const processing = recorderState === 'processing';
  // Capturing must stay enabled here, because the record button is then the one that stops the
  // capture.
  const capturesEnabled = sessionOn && !processing;
  // Changes on the same condition as the ■ and ▶ icon below, so the label and the icon agree.
  const sessionLabel = t(sessionOn ? 'home.session.stop' : 'home.session.start');
  const recordLabel = t(capturing ? 'home.control.stop' : 'home.control.record');
  // The hook renders the bar again when the window changes, for instance on rotation. A window of
  // 844 by 390 gets one row; 390 by 844 is not wider than high, and 1024 by 768 is not below 500,
  // so both are stacked.
  const { width, height } = useWindowDimensions();
  // Sideways, the pre-roll choice and the round controls share one row.
  const oneRow = width > height && height < SHORT_SCREEN_HEIGHT;

  return (
    <View style={[styles.bar, oneRow && styles.barOneRow]}>
      <View style={[styles.readable, oneRow && styles.readableOneRow]}>
        <View>
          <Text aria-hidden style={styles.preRollLabel}>
            {t('home.preRollLabel')}
          </Text>
          <View style={[styles.row, oneRow && styles.rowOneRow]}>
            <BufferCounter counter={counter} />
            <View
              style={styles.segments}
              role="radiogroup"
              accessibilityLabel={t('home.preRollLabel')}
            >
              {PRE_ROLL_OPTIONS.map((seconds, index) => {
                const selected = seconds === preRollSeconds;
                // One function for both the press and the key handling, so that both report the
                // same seconds.
                const choose = () => onChoosePreRoll(seconds);
                // The position alone decides which corners are rounded, so the options can change
                // in number without touching the styles. `sessionOn` is passed twice: `disabled`
                // stops presses, `aria-disabled` tells a screen reader.
                return (
                  <Pressable
                    key={seconds}
                    onPress={choose}
                    disabled={sessionOn}
                    role="radio"
                    aria-checked={selected}
                    aria-disabled={sessionOn}
                    {...choiceKeyProps(choose)}
                    style={[
                      styles.segment,
                      index === 0 && styles.segmentFirst,
                      index === PRE_ROLL_OPTIONS.length - 1 && styles.segmentLast,
                      selected && styles.segmentSelected,
                      sessionOn && styles.dimmed,
                    ]}
                  >
                    <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>
                      {t('home.secondsShort', { n: seconds })}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <Pressable
              ref={pocketButtonRef}
              onPress={onEnterPocketMode}
              disabled={!sessionOn}
              role="button"
              accessibilityLabel={t('home.pocketModeLabel')}
              aria-disabled={!sessionOn}
              style={[styles.pocketButton, !sessionOn && styles.dimmed]}
            >
              <Text aria-hidden style={styles.pocketIcon}>
                🌙
              </Text>
            </Pressable>
          </View>
        </View>
        <View style={[styles.controls, oneRow && styles.controlsOneRow]}>
          <RoundControl
            label={sessionLabel}
            onPress={onToggleSession}
            disabled={processing}
            look={styles.sessionButton}
            icon={
              <Text aria-hidden style={styles.sessionIcon}>
                {sessionOn ? '■' : '▶'}
              </Text>
            }
          />
          <RoundControl
            label={t('home.control.photo')}
            onPress={onPhoto}
            disabled={!capturesEnabled}
            look={styles.photoButton}
            icon={
              <Text aria-hidden style={styles.photoIcon}>
                📷
              </Text>
            }
            strongLabel
          />
          <RoundControl
            testID="record-button"
            label={recordLabel}
            onPress={capturing ? onStopCapture : onRecord}
            disabled={!capturesEnabled}
            look={[styles.recordButton, capturing && styles.recordButtonCapturing]}
          />
        </View>
      </View>
    </View>
  );
}

// The least a fingertip needs on a phone.
const TOUCH_SIZE = 44;

/**
 * The order in the style arrays matters, as later entries win: the one-row styles override the
 * paddings and margins of the stacked ones. A segment's margin of -1 lays its border over its
 * neighbour's, so that the line between them is not doubled, and the first segment sets it back to
 * 0. While capturing, the record button changes only its fill and keeps its ring.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: CAMERA_COLORS.bar,
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.sm,
    paddingBottom: SPACING.md,
  },
  // On a wide screen the controls stay together in the middle instead of spreading to the edges.
  barOneRow: { paddingTop: SPACING.xs, paddingBottom: SPACING.sm },
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  readableOneRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  preRollLabel: { color: COLORS.textSecondary, fontSize: FONT_SIZE.xs, marginBottom: SPACING.xs },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowOneRow: { gap: SPACING.sm },
  segments: { flexDirection: 'row' },
  segment: {
    minHeight: TOUCH_SIZE,
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: COLORS.primary,
    marginLeft: -1,
  },
  segmentFirst: { borderTopLeftRadius: 16, borderBottomLeftRadius: 16, marginLeft: 0 },
  segmentLast: { borderTopRightRadius: 16, borderBottomRightRadius: 16 },
  segmentSelected: { backgroundColor: COLORS.primary },
  segmentText: { color: COLORS.textPrimary, fontSize: FONT_SIZE.sm, fontWeight: '700' },
  segmentTextSelected: { color: COLORS.onPrimary },
  dimmed: { opacity: DIMMED },
  pocketButton: {
    width: TOUCH_SIZE,
    height: TOUCH_SIZE,
    borderRadius: TOUCH_SIZE / 2,
    backgroundColor: CAMERA_COLORS.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pocketIcon: { fontSize: FONT_SIZE.xxl },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    marginTop: SPACING.md,
  },
  controlsOneRow: { flex: 1, marginTop: 0 },
  sessionButton: { backgroundColor: CAMERA_COLORS.sessionButton },
  sessionIcon: { color: COLORS.textPrimary, fontSize: FONT_SIZE.display },
  photoButton: { backgroundColor: COLORS.primary, borderWidth: 3, borderColor: COLORS.textPrimary },
  photoIcon: { fontSize: FONT_SIZE.icon },
  recordButton: {
    backgroundColor: COLORS.textPrimary,
    borderWidth: 4,
    borderColor: CAMERA_COLORS.recordRing,
  },
  recordButtonCapturing: { backgroundColor: COLORS.danger },
});
