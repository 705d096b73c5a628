import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../account/AuthProvider';
import { PrimaryButton } from '../components/PrimaryButton';
import { DEFAULT_VIDEO_RESOLUTION, PRE_ROLL_OPTIONS, VIDEO_RESOLUTIONS } from '../config/constants';
import { readSettings, type Settings } from '../config/settingsStore';
import { t } from '../i18n/i18n';
import {
  onRemoteButton,
  openGallery,
  playSessionBeep,
  startBackgroundSession,
  stopBackgroundSession,
} from '../native/deviceServices';
import {
  CameraView,
  getCameraPermissionStatus,
  getMicrophonePermissionStatus,
  requestCameraPermission,
  requestMicrophonePermission,
  useBackCamera,
  useCameraFormatFor,
  type CameraHandle,
  type PermissionStatus,
} from '../platform/camera';
import { openAppSettings } from '../platform/linking';
import { bufferCounterView, type RecorderState } from '../recording/bufferCounter';
import { LoopRecorder } from '../recording/LoopRecorder';
import { SPACING } from '../theme/theme';
import { VoiceCommandService, buildAudioWindow } from '../voice/VoiceCommandService';
import { PocketModeScreen } from './PocketModeScreen';
import { ErrorBanner, SavedBanner, StatusBanner } from './home/Banners';
import { BottomBar } from './home/BottomBar';
import { statusLabel } from './home/labels';
import { TopBar } from './home/TopBar';
import { Wordmark } from './home/Wordmark';

export interface HomeScreenProps {
  onOpenProfile: () => void;
  onOpenSettings: () => void;
  onOpenHelp: () => void;
}

const CAMERA_FPS = 30;

/** An error object as "Error: message"; a plain text stands for itself. */
function errorText(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'message' in error) {
    return `Error: ${String((error as { message: unknown }).message)}`;
  }
  return String(error);
}

const ignoreFailure = (operation: Promise<unknown> | undefined): void => {
  operation?.catch(() => {});
};

// A failing platform call answers as refused; a status that cannot be read is then asked for.
async function permissionAnswer(call: () => Promise<PermissionStatus>): Promise<PermissionStatus> {
  try {
    return await call();
  } catch {
    return 'denied';
  }
}

// A permission already granted is not asked again.
async function ensurePermission(
  current: () => Promise<PermissionStatus>,
  request: () => Promise<PermissionStatus>,
): Promise<boolean> {
  if ((await permissionAnswer(current)) === 'granted') return true;
  return (await permissionAnswer(request)) === 'granted';
}

// The settings store hands values on unchecked; only known choices drive the camera and buffer.
const storedResolution = (settings: Settings | null): number =>
  settings && VIDEO_RESOLUTIONS.includes(settings.resolution)
    ? settings.resolution
    : DEFAULT_VIDEO_RESOLUTION;

/** The capture screen: camera preview, recording session and capture controls. */
export function HomeScreen({ onOpenProfile, onOpenSettings, onOpenHelp }: HomeScreenProps) {
  const { localProfile } = useAuth();
  const [settings, setSettings] = useState<Settings | null>(null);
  const [permissionsChecked, setPermissionsChecked] = useState(false);
  const [permissionsGranted, setPermissionsGranted] = useState(false);
  const [cameraReady, setCameraReady] = useState(false);
  const [voiceAvailable, setVoiceAvailable] = useState(false);
  const [listening, setListening] = useState(false);
  const [preRollSeconds, setPreRollSeconds] = useState<number>(PRE_ROLL_OPTIONS[0]);
  const [pocketModeOn, setPocketModeOn] = useState(false);
  const [recorderState, setRecorderState] = useState<RecorderState>('idle');
  const [bufferSeconds, setBufferSeconds] = useState(0);
  const [lastSavedClipPath, setLastSavedClipPath] = useState<string | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const cameraRef = useRef<CameraHandle | null>(null);
  const recorderRef = useRef<LoopRecorder | null>(null);
  const voiceRef = useRef<VoiceCommandService | null>(null);
  const preRollRef = useRef<number>(PRE_ROLL_OPTIONS[0]);
  // Asynchronous steps that end after the screen has gone must not start anything new.
  const mountedRef = useRef(true);

  const device = useBackCamera();
  const height = storedResolution(settings);
  const format = useCameraFormatFor(
    device,
    { width: Math.round((height * 16) / 9), height },
    CAMERA_FPS,
  );

  const handleRecord = useCallback(() => {
    ignoreFailure(recorderRef.current?.startCapture(preRollRef.current));
  }, []);
  const handleStopCapture = useCallback(() => {
    void recorderRef.current?.stopCaptureAndSave();
  }, []);
  const handlePhoto = useCallback(() => {
    ignoreFailure(recorderRef.current?.takePhoto());
  }, []);

  const checkPermissions = useCallback(async () => {
    const camera = await ensurePermission(getCameraPermissionStatus, requestCameraPermission);
    // The microphone is asked after the camera's answer, also when the camera was refused.
    const microphone = await ensurePermission(
      getMicrophonePermissionStatus,
      requestMicrophonePermission,
    );
    if (!mountedRef.current) return;
    const granted = camera && microphone;
    setPermissionsGranted(granted);
    setPermissionsChecked(true);
    if (!granted || voiceRef.current) return;
    const voice = new VoiceCommandService({
      onGravar: handleRecord,
      onFoto: handlePhoto,
      onParar: handleStopCapture,
      onListeningChanged: setListening,
      onError: (message: string) => setErrorMessage(`Voz: ${message}`),
    });
    // Held before init ends, so a check running meanwhile creates no second service.
    voiceRef.current = voice;
    const available = await voice.init();
    if (mountedRef.current) setVoiceAvailable(available);
  }, [handleRecord, handleStopCapture, handlePhoto]);

  useEffect(() => {
    mountedRef.current = true;
    void readSettings().then((stored) => {
      if (!mountedRef.current) return;
      setSettings(stored);
      if (PRE_ROLL_OPTIONS.includes(stored.preRollSeconds)) {
        setPreRollSeconds(stored.preRollSeconds);
      }
    });
    void checkPermissions();
    return () => {
      mountedRef.current = false;
      voiceRef.current?.dispose();
      recorderRef.current?.dispose();
      void stopBackgroundSession();
    };
  }, [checkPermissions]);

  useEffect(() => {
    if (!cameraReady || recorderRef.current) return;
    const recorder = new LoopRecorder(cameraRef);
    recorder.setBufferLimitSeconds(preRollRef.current);
    recorder.onStateChanged = setRecorderState;
    recorder.onBufferSecondsChanged = setBufferSeconds;
    recorder.onClipSaved = (path: string) => {
      setLastSavedClipPath(path);
      setErrorMessage(null);
    };
    recorder.onPhotoSaved = () => setErrorMessage(null);
    recorder.onError = (error: unknown) => setErrorMessage(errorText(error));
    recorder.onIdleTimeout = () => {
      void stopBackgroundSession();
      setPocketModeOn(false);
      setErrorMessage(t('home.idleTimeout'));
    };
    recorder.onBuildAudioWindow = buildAudioWindow;
    recorderRef.current = recorder;
  }, [cameraReady]);

  useEffect(() => {
    preRollRef.current = preRollSeconds;
    recorderRef.current?.setBufferLimitSeconds(preRollSeconds);
  }, [preRollSeconds]);

  // Renewed at every state change; the press reads the recorder's live state, since this
  // screen's copy only changes at the next redraw.
  useEffect(() => {
    if (recorderState === 'idle') return;
    return onRemoteButton(() => {
      const recorder = recorderRef.current;
      if (!recorder) return;
      if (recorder.state === 'capturing') void recorder.stopCaptureAndSave();
      else if (recorder.state === 'buffering') handleRecord();
    });
  }, [recorderState, handleRecord]);

  const toggleSession = async () => {
    const recorder = recorderRef.current;
    if (!recorder) return;
    if (recorder.state === 'idle') {
      await recorder.startBuffering();
      if (!mountedRef.current) {
        // The unmount's dispose ran before this start armed the recorder's timers.
        recorder.dispose();
        return;
      }
      if (recorder.state !== 'idle') void playSessionBeep();
      voiceRef.current?.start();
      if (settings?.backgroundRecording) {
        const started = await startBackgroundSession();
        if (!mountedRef.current) {
          // The unmount's stop ran before this start answered.
          if (started) void stopBackgroundSession();
          return;
        }
        if (!started && Platform.OS === 'android') setErrorMessage(t('home.backgroundFailed'));
      }
      if (settings?.pocketMode) setPocketModeOn(true);
      return;
    }
    voiceRef.current?.stop();
    await recorder.stopBuffering();
    await stopBackgroundSession();
    if (mountedRef.current) setPocketModeOn(false);
  };

  const handleCameraInitialized = () => setCameraReady(true);
  const handleCameraError = (error: unknown) => setErrorMessage(errorText(error));

  if (!permissionsChecked) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color="#ffffff" />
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
        <PocketModeScreen
          statusLabel={status}
          capturing={capturing}
          onExit={() => setPocketModeOn(false)}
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
            onChoosePreRoll={setPreRollSeconds}
            onEnterPocketMode={() => setPocketModeOn(true)}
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
  screen: { flex: 1, backgroundColor: '#000000' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  padded: { padding: SPACING.lg },
  message: {
    color: '#ffffff',
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: SPACING.lg,
  },
  permissionButton: { alignSelf: 'stretch', marginTop: SPACING.sm },
  cameraShrunk: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, opacity: 0 },
  spacer: { flex: 1 },
});
