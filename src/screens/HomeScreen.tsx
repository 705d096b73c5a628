/*
 * Draws the live camera with the capture controls over it, and holds almost no state of its own.
 * One controller hook supplies the recording state and actions, which are passed down as props to
 * the bars and banners. Until permissions are checked and granted and a back camera is found, a
 * spinner or a message takes the place of the preview. Pocket mode swaps the controls for a dark
 * screen but leaves the camera view mounted. The profile, settings and help screens are opened by
 * the parent through callbacks.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/account/AuthProvider';
import { PrimaryButton } from '@/components/PrimaryButton';
import { t } from '@/i18n/i18n';
import { openGallery } from '@/native/deviceServices';
import { CameraView, useBackCamera, useCameraFormatFor } from '@/platform/camera';
import { moveFocus } from '@/platform/focus';
import { openAppSettings } from '@/platform/linking';
import { bufferCounterView } from '@/recording/bufferCounter';
import { ignoreFailure } from '@/shared/ignoreFailure';
import { CAMERA_COLORS, COLORS, FONT_SIZE, SPACING } from '@/theme/theme';

import { ErrorBanner, SavedBanner, StatusBanner } from './home/Banners';
import { BottomBar } from './home/BottomBar';
import { statusLabel } from './home/labels';
import { TopBar, type TopBarChip } from './home/TopBar';
import { useCaptureController } from './home/useCaptureController';
import { Wordmark } from './home/Wordmark';
import { PocketModeScreen } from './PocketModeScreen';

/**
 * The parent owns navigation: this screen only reports which secondary screen was asked for, and
 * learns through focusOn which one it came back from.
 */
export interface HomeScreenProps {
  onOpenProfile: () => void;
  onOpenSettings: () => void;
  onOpenHelp: () => void;
  /** The chip that led to the secondary screen just closed, which takes the focus back. */
  focusOn?: TopBarChip | null;
}

/**
 * Goes to the format lookup together with the wanted picture size.
 */
const CAMERA_FPS = 30;

/** The capture screen: camera preview, recording session and capture controls. */
export function HomeScreen({
  onOpenProfile,
  onOpenSettings,
  onOpenHelp,
  focusOn = null,
}: HomeScreenProps) {
  // Only the full name is read from the profile, and it may be absent: the top bar then receives
  // undefined.
  const { localProfile } = useAuth();
  // The camera view's handle apart: the rest is plain state and actions the view reads.
  const { cameraRef, ...capture } = useCaptureController();
  // Picture height chosen by the controller; the width is worked out from it below.
  const height = capture.cameraHeight;

  // Leaving pocket mode gives the focus back to the button that entered it.
  const pocketButtonRef = useRef<View>(null);
  // Holds the value of the previous effect run. It starts as false, so the first mount outside
  // pocket mode moves no focus.
  const pocketWasOn = useRef(false);
  // Runs after the commit, when the normal layout has replaced the pocket screen, so the ref is
  // read only once the bottom bar is back in the tree.
  useEffect(() => {
    if (pocketWasOn.current && !capture.pocketModeOn) moveFocus(pocketButtonRef.current);
    // Stored after the comparison; stored before it, both sides would hold the same value and the
    // focus would never move.
    pocketWasOn.current = capture.pocketModeOn;
  }, [capture.pocketModeOn]);

  // These camera hooks stay above the early returns below, because React needs the same hooks in
  // the same order on every render.
  const device = useBackCamera();
  // Asks for a 16:9 picture: a height of 1080 gives a width of 1920, and 480 gives 853.33, rounded
  // to 853.
  const format = useCameraFormatFor(
    device,
    { width: Math.round((height * 16) / 9), height },
    CAMERA_FPS,
  );

  // Comes before the granted test, so that the refusal message does not flash up while the answer
  // is still unknown.
  if (!capture.permissionsChecked) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color={COLORS.textPrimary} />
      </View>
    );
  }

  // Two ways out: the system settings for the app, or asking the controller to check again without
  // leaving the screen.
  if (!capture.permissionsGranted) {
    return (
      <View style={[styles.screen, styles.centred, styles.padded]}>
        <Text style={styles.message}>{t('home.permissions.body')}</Text>
        <PrimaryButton
          title={t('home.permissions.openSettings')}
          onPress={() => ignoreFailure(openAppSettings())}
          style={styles.permissionButton}
        />
        <PrimaryButton
          title={t('home.permissions.retry')}
          variant="outline"
          onPress={() => void capture.checkPermissions()}
          style={styles.permissionButton}
        />
      </View>
    );
  }

  // Tested after the permissions, so a refused permission shows its own message and not the one
  // about a missing camera.
  if (!device) {
    return (
      <View style={[styles.screen, styles.centred, styles.padded]}>
        <Text style={styles.message}>{t('home.noCamera')}</Text>
      </View>
    );
  }

  // Worked out once and used by both layouts, so the pocket hint and the status banner show the
  // same words.
  const status = statusLabel(capture.recorderState, capture.listening, capture.voiceAvailable);
  // Besides colouring the pocket dot, this and the next flag hold back the saved banner, which
  // returns only when neither capturing nor processing is under way.
  const capturing = capture.recorderState === 'capturing';
  const processing = capture.recorderState === 'processing';

  // Later children lie over the camera. The overlay uses box-none so that touches on its empty
  // parts pass through, and only the layer after the camera view depends on the mode, so React
  // keeps the same camera instance.
  return (
    <View style={styles.screen}>
      {/* The same camera view in both layouts: pocket mode only shrinks it, so it keeps recording. */}
      <CameraView
        ref={cameraRef}
        device={device}
        format={format}
        isActive
        video
        photo
        audio={capture.cameraAudio}
        photoQualityBalance="speed"
        style={capture.pocketModeOn ? styles.cameraShrunk : StyleSheet.absoluteFill}
        onInitialized={capture.pocketModeOn ? undefined : capture.handleCameraInitialized}
        onError={capture.pocketModeOn ? undefined : capture.handleCameraError}
      />
      {capture.pocketModeOn ? (
        <PocketModeScreen
          statusLabel={status}
          capturing={capturing}
          onExit={capture.leavePocketMode}
        />
      ) : (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Wordmark />
          <TopBar
            fullName={localProfile?.fullName}
            onOpenProfile={onOpenProfile}
            onOpenHelp={onOpenHelp}
            onOpenGallery={() => void openGallery()}
            onOpenSettings={onOpenSettings}
            focusOn={focusOn}
          />
          <StatusBanner text={status} />
          {capture.errorMessage ? <ErrorBanner text={capture.errorMessage} /> : null}
          <View style={styles.spacer} pointerEvents="none" />
          {capture.lastSavedClipPath && !capturing && !processing ? (
            <SavedBanner text={t('home.savedBanner')} />
          ) : null}
          <BottomBar
            recorderState={capture.recorderState}
            counter={bufferCounterView(
              capture.recorderState,
              capture.bufferSeconds,
              capture.preRollSeconds,
            )}
            preRollSeconds={capture.preRollSeconds}
            onChoosePreRoll={capture.choosePreRoll}
            onEnterPocketMode={capture.enterPocketMode}
            pocketButtonRef={pocketButtonRef}
            onToggleSession={() => void capture.toggleSession()}
            onPhoto={capture.handlePhoto}
            onRecord={capture.handleRecord}
            onStopCapture={capture.handleStopCapture}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The spacer takes up the free height, which pushes the saved banner and the bottom bar to the
 * lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CAMERA_COLORS.background },
  centred: { alignItems: 'center', justifyContent: 'center' },
  padded: { padding: SPACING.lg },
  message: {
    color: COLORS.textPrimary,
    fontSize: FONT_SIZE.base,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: SPACING.lg,
  },
  permissionButton: { alignSelf: 'stretch', marginTop: SPACING.sm },
  cameraShrunk: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, opacity: 0 },
  spacer: { flex: 1 },
});
