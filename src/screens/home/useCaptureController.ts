import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { DEFAULT_VIDEO_RESOLUTION, PRE_ROLL_OPTIONS } from '../../config/constants';
import { readSettings, type Settings } from '../../config/settingsStore';
import { t } from '../../i18n/i18n';
import {
  onRemoteButton,
  playSessionBeep,
  startBackgroundSession,
  stopBackgroundSession,
} from '../../native/deviceServices';
import { keepAudioFrom } from '../../native/voiceBridge';
import {
  getCameraPermissionStatus,
  getMicrophonePermissionStatus,
  requestCameraPermission,
  requestMicrophonePermission,
  type CameraHandle,
  type PermissionStatus,
} from '../../platform/camera';
import { requestGalleryAccess } from '../../platform/gallery';
import type { RecorderState } from '../../recording/bufferCounter';
import { LoopRecorder, type ClipNotice } from '../../recording/LoopRecorder';
import { errorText } from '../../shared/errorText';
import { VoiceCommandService, buildAudioWindow } from '../../voice/VoiceCommandService';

export const ignoreFailure = (operation: Promise<unknown> | undefined): void => {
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

/**
 * The capture screen's controller: it owns the recorder, the voice service and the session for
 * as long as the screen is mounted, and hands the view its state and actions.
 */
export function useCaptureController() {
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
  // The banner text the voice service gave last: it speaks of the session and ends with it.
  const voiceMessageRef = useRef<string | null>(null);
  // Asynchronous steps that end after the screen has gone must not start anything new.
  const mountedRef = useRef(true);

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
    const granted = camera && microphone;
    // Asked with the others rather than at the first save; a refusal shows when a save fails.
    if (granted) await requestGalleryAccess();
    if (!mountedRef.current) return;
    setPermissionsGranted(granted);
    setPermissionsChecked(true);
    if (!granted || voiceRef.current) return;
    const voice = new VoiceCommandService({
      onGravar: handleRecord,
      onFoto: handlePhoto,
      onParar: handleStopCapture,
      onListeningChanged: setListening,
      onError: (message: string) => {
        voiceMessageRef.current = `Voz: ${message}`;
        setErrorMessage(voiceMessageRef.current);
      },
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
      setPreRollSeconds(stored.preRollSeconds);
    });
    void checkPermissions();
    return () => {
      mountedRef.current = false;
      voiceRef.current?.dispose();
      voiceRef.current = null;
    };
  }, [checkPermissions]);

  // The recorder lives from the camera's first ready notice until the screen goes.
  useEffect(() => {
    if (!cameraReady) return;
    const recorder = new LoopRecorder(cameraRef);
    recorder.setBufferLimitSeconds(preRollRef.current);
    recorder.onStateChanged = (state: RecorderState) => {
      setRecorderState(state);
      // The saved banner speaks of the latest capture only, whose clip is not made yet.
      if (state === 'capturing') setLastSavedClipPath(null);
    };
    recorder.onBufferSecondsChanged = setBufferSeconds;
    recorder.onClipSaved = (path: string, notice?: ClipNotice) => {
      setLastSavedClipPath(path);
      setErrorMessage(notice ? t(`home.clipNotice.${notice}`) : null);
    };
    recorder.onPhotoSaved = () => setErrorMessage(null);
    recorder.onError = (error: unknown) => setErrorMessage(errorText(error));
    recorder.onIdleTimeout = () => {
      void stopBackgroundSession();
      setPocketModeOn(false);
      setErrorMessage(t('home.idleTimeout'));
    };
    recorder.onBuildAudioWindow = buildAudioWindow;
    recorder.onAudioNeededFrom = keepAudioFrom;
    recorderRef.current = recorder;
    return () => {
      recorder.dispose();
      recorderRef.current = null;
    };
  }, [cameraReady]);

  // Declared after the recorder's effect so that its clean-up runs after the recorder's dispose.
  useEffect(
    () => () => {
      void stopBackgroundSession();
    },
    [],
  );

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
    setErrorMessage((shown) => (shown === voiceMessageRef.current ? null : shown));
    // The end saves an open capture first, with the sound the voice session still keeps.
    await recorder.stopBuffering();
    voiceRef.current?.stop();
    await stopBackgroundSession();
    if (mountedRef.current) setPocketModeOn(false);
  };

  return {
    cameraRef,
    cameraHeight: settings?.resolution ?? DEFAULT_VIDEO_RESOLUTION,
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
    choosePreRoll: setPreRollSeconds,
    enterPocketMode: () => setPocketModeOn(true),
    leavePocketMode: () => setPocketModeOn(false),
    handleCameraInitialized: () => setCameraReady(true),
    handleCameraError: (error: unknown) => setErrorMessage(errorText(error)),
  };
}
