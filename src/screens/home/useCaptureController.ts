import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { DEFAULT_VIDEO_RESOLUTION, PRE_ROLL_OPTIONS } from '@/config/constants';
import { readSettings, type Settings } from '@/config/settingsStore';
import { t } from '@/i18n/i18n';
import {
  playSessionBeep,
  startBackgroundSession,
  stopBackgroundSession,
} from '@/native/deviceServices';
import { keepAudioFrom } from '@/native/voiceBridge';
import type { CameraHandle } from '@/platform/camera';
import type { RecorderState } from '@/recording/bufferCounter';
import { type ClipNotice, LoopRecorder } from '@/recording/LoopRecorder';
import { errorText } from '@/shared/errorText';
import { ignoreFailure } from '@/shared/ignoreFailure';
import { buildAudioWindow } from '@/voice/VoiceCommandService';

import { useCapturePermissions } from './useCapturePermissions';
import { useMountedRef } from './useMountedRef';
import { useRemoteShutter } from './useRemoteShutter';
import { useSessionWakeLock } from './useSessionWakeLock';
import { useVoiceCommands } from './useVoiceCommands';

/**
 * The capture screen's controller: it owns the recorder and the session for as long as the
 * screen is mounted, with the permissions and the voice commands beside them, and hands the view
 * its state and actions.
 */
export function useCaptureController() {
  const [settings, setSettings] = useState<Settings | null>(null);
  const [cameraReady, setCameraReady] = useState(false);
  const [preRollSeconds, setPreRollSeconds] = useState<number>(PRE_ROLL_OPTIONS[0]);
  const [pocketModeOn, setPocketModeOn] = useState(false);
  const [recorderState, setRecorderState] = useState<RecorderState>('idle');
  const [bufferSeconds, setBufferSeconds] = useState(0);
  const [lastSavedClipPath, setLastSavedClipPath] = useState<string | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const cameraRef = useRef<CameraHandle | null>(null);
  const recorderRef = useRef<LoopRecorder | null>(null);
  const preRollRef = useRef<number>(PRE_ROLL_OPTIONS[0]);
  // The banner text the voice service gave last: it speaks of the session and ends with it.
  const voiceMessageRef = useRef<string | null>(null);

  const handleRecord = useCallback(() => {
    ignoreFailure(recorderRef.current?.startCapture(preRollRef.current));
  }, []);
  const handleStopCapture = useCallback(() => {
    void recorderRef.current?.stopCaptureAndSave();
  }, []);
  const handlePhoto = useCallback(() => {
    ignoreFailure(recorderRef.current?.takePhoto());
  }, []);
  const showVoiceError = useCallback((message: string) => {
    voiceMessageRef.current = `Voz: ${message}`;
    setErrorMessage(voiceMessageRef.current);
  }, []);

  // Declared first, so that the voice service is disposed of before the recorder at unmount.
  const voice = useVoiceCommands({
    onGravar: handleRecord,
    onFoto: handlePhoto,
    onParar: handleStopCapture,
    onError: showVoiceError,
  });
  const permissions = useCapturePermissions(voice.createVoice);
  // Asynchronous steps that end after the screen has gone must not start anything new.
  const mountedRef = useMountedRef();

  useEffect(() => {
    void readSettings().then((stored) => {
      if (!mountedRef.current) return;
      setSettings(stored);
      setPreRollSeconds(stored.preRollSeconds);
    });
  }, [mountedRef]);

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

  useRemoteShutter(recorderState, recorderRef, handleRecord);
  useSessionWakeLock(recorderState !== 'idle');

  // Off, no recogniser takes the microphone: the camera records it with the picture instead.
  const voiceCommandsOn = settings?.voiceCommands !== false;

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
      if (voiceCommandsOn) voice.startVoice();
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
    voice.stopVoice();
    await stopBackgroundSession();
    if (mountedRef.current) setPocketModeOn(false);
  };

  return {
    cameraRef,
    cameraHeight: settings?.resolution ?? DEFAULT_VIDEO_RESOLUTION,
    permissionsChecked: permissions.permissionsChecked,
    permissionsGranted: permissions.permissionsGranted,
    voiceAvailable: voice.voiceAvailable && voiceCommandsOn,
    cameraAudio: !voiceCommandsOn,
    listening: voice.listening,
    preRollSeconds,
    pocketModeOn,
    recorderState,
    bufferSeconds,
    lastSavedClipPath,
    errorMessage,
    checkPermissions: permissions.checkPermissions,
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
