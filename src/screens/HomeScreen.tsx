import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../account/AuthProvider';
import { PrimaryButton } from '../components/PrimaryButton';
import { t } from '../i18n/i18n';
import { openGallery } from '../native/deviceServices';
import { CameraView, useBackCamera, useCameraFormatFor } from '../platform/camera';
import { openAppSettings } from '../platform/linking';
import { bufferCounterView } from '../recording/bufferCounter';
import { CAMERA_COLORS, COLORS, SPACING } from '../theme/theme';
import { PocketModeScreen } from './PocketModeScreen';
import { ErrorBanner, SavedBanner, StatusBanner } from './home/Banners';
import { BottomBar } from './home/BottomBar';
import { statusLabel } from './home/labels';
import { TopBar } from './home/TopBar';
import { ignoreFailure, useCaptureController } from './home/useCaptureController';
import { Wordmark } from './home/Wordmark';

export interface HomeScreenProps {
  onOpenProfile: () => void;
  onOpenSettings: () => void;
  onOpenHelp: () => void;
}

const CAMERA_FPS = 30;

/** The capture screen: camera preview, recording session and capture controls. */
export function HomeScreen({ onOpenProfile, onOpenSettings, onOpenHelp }: HomeScreenProps) {
  const { localProfile } = useAuth();
  const {
    cameraHeight: height,
    cameraRef,
    permissionsChecked,
    permissionsGranted,
    voiceAvailable,
    listening,
    preRollSeconds,
    pocketModeOn,
    recorderState,
    bufferSeconds,
    lastSavedClipPath,
    errorMessage,
    checkPermissions,
    toggleSession,
    handleRecord,
    handleStopCapture,
    handlePhoto,
    choosePreRoll,
    enterPocketMode,
    leavePocketMode,
    handleCameraInitialized,
    handleCameraError,
  } = useCaptureController();

  const device = useBackCamera();
  const format = useCameraFormatFor(
    device,
    { width: Math.round((height * 16) / 9), height },
    CAMERA_FPS,
  );

  if (!permissionsChecked) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color={COLORS.textPrimary} />
      </View>
    );
  }

  if (!permissionsGranted) {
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
          onPress={() => void checkPermissions()}
          style={styles.permissionButton}
        />
      </View>
    );
  }

  if (!device) {
    return (
      <View style={[styles.screen, styles.centred, styles.padded]}>
        <Text style={styles.message}>{t('home.noCamera')}</Text>
      </View>
    );
  }

  const status = statusLabel(recorderState, listening, voiceAvailable);
  const capturing = recorderState === 'capturing';
  const processing = recorderState === 'processing';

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
        audio={false}
        photoQualityBalance="speed"
        style={pocketModeOn ? styles.cameraShrunk : StyleSheet.absoluteFill}
        onInitialized={pocketModeOn ? undefined : handleCameraInitialized}
        onError={pocketModeOn ? undefined : handleCameraError}
      />
      {pocketModeOn ? (
        <PocketModeScreen statusLabel={status} capturing={capturing} onExit={leavePocketMode} />
      ) : (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Wordmark />
          <TopBar
            fullName={localProfile?.fullName}
            onOpenProfile={onOpenProfile}
            onOpenHelp={onOpenHelp}
            onOpenGallery={() => void openGallery()}
            onOpenSettings={onOpenSettings}
          />
          <StatusBanner text={status} />
          {errorMessage ? <ErrorBanner text={errorMessage} /> : null}
          <View style={styles.spacer} pointerEvents="none" />
          {lastSavedClipPath && !capturing && !processing ? (
            <SavedBanner text={t('home.savedBanner')} />
          ) : null}
          <BottomBar
            recorderState={recorderState}
            counter={bufferCounterView(recorderState, bufferSeconds, preRollSeconds)}
            preRollSeconds={preRollSeconds}
            onChoosePreRoll={choosePreRoll}
            onEnterPocketMode={enterPocketMode}
            onToggleSession={() => void toggleSession()}
            onPhoto={handlePhoto}
            onRecord={handleRecord}
            onStopCapture={handleStopCapture}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CAMERA_COLORS.background },
  centred: { alignItems: 'center', justifyContent: 'center' },
  padded: { padding: SPACING.lg },
  message: {
    color: COLORS.textPrimary,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: SPACING.lg,
  },
  permissionButton: { alignSelf: 'stretch', marginTop: SPACING.sm },
  cameraShrunk: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, opacity: 0 },
  spacer: { flex: 1 },
});
