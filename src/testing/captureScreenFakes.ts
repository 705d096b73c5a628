// Test doubles for the capture screen: the app's three native modules behind the native-module
// registry, and a camera platform whose view hands the recorder a scriptable camera.
import { createElement, forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type {
  CameraHandle,
  CameraViewProps,
  CapturedPhoto,
  StartRecordingOptions,
} from '@/platform/camera';

import { fakeEmitter } from './fakeEmitter';
import { existingFiles } from './fakeFileTree';

function createFakeNatives() {
  const emitters = new Map<object, ReturnType<typeof fakeEmitter>>();
  const emitterOf = (module: object) => {
    const emitter = emitters.get(module) ?? fakeEmitter();
    emitters.set(module, emitter);
    return emitter;
  };

  const vorlixNative = {
    playCommandSound: jest.fn(),
    startBackgroundSession: jest.fn(),
    stopBackgroundSession: jest.fn(),
    startRemoteListener: jest.fn(),
    stopRemoteListener: jest.fn(),
    setKeepScreenOn: jest.fn(),
    setScreenBrightness: jest.fn(),
    openGallery: jest.fn(),
  };
  const voiceBridge = {
    startSession: jest.fn(),
    stopSession: jest.fn(),
    buildAudioWindow: jest.fn(),
    keepAudioFrom: jest.fn(),
  };
  const clipProcessor = {
    extractClip: jest.fn(),
    extractClipWithAudio: jest.fn(),
  };
  const modules: Record<string, object> = {
    VorlixNative: vorlixNative,
    VoiceBridge: voiceBridge,
    ClipProcessor: clipProcessor,
  };

  const registry = {
    getNativeModule: (name: string) => modules[name] ?? null,
    createNativeEmitter: (module: object) => emitterOf(module).emitter,
  };

  return {
    vorlixNative,
    voiceBridge,
    clipProcessor,
    registry,
    /** Delivers a native event to every handler subscribed on that module. */
    emit(module: object, event: string, payload?: unknown) {
      emitterOf(module).emit(event, payload);
    },
    /** Every module answers as a healthy device would. */
    reset() {
      jest.clearAllMocks();
      vorlixNative.playCommandSound.mockResolvedValue(true);
      vorlixNative.startBackgroundSession.mockResolvedValue(true);
      vorlixNative.stopBackgroundSession.mockResolvedValue(true);
      vorlixNative.startRemoteListener.mockResolvedValue(undefined);
      vorlixNative.stopRemoteListener.mockResolvedValue(undefined);
      vorlixNative.setKeepScreenOn.mockResolvedValue(true);
      vorlixNative.setScreenBrightness.mockResolvedValue(true);
      vorlixNative.openGallery.mockResolvedValue(true);
      voiceBridge.startSession.mockResolvedValue(undefined);
      voiceBridge.stopSession.mockResolvedValue(undefined);
      voiceBridge.buildAudioWindow.mockResolvedValue(null);
      clipProcessor.extractClip.mockResolvedValue(true);
      clipProcessor.extractClipWithAudio.mockResolvedValue(true);
    },
  };
}

export const fakeNatives = createFakeNatives();

function createFakeCamera() {
  let recording: StartRecordingOptions | null = null;
  let chunkNumber = 0;
  const handle: jest.Mocked<CameraHandle> = {
    startRecording: jest.fn((options: StartRecordingOptions) => {
      recording = options;
    }),
    // The camera confirms the finished file right after the stop, as the real one does.
    stopRecording: jest.fn(async () => {
      const finished = recording;
      recording = null;
      chunkNumber += 1;
      const path = `/chunks/chunk-${chunkNumber}.mp4`;
      existingFiles.add(path);
      await Promise.resolve();
      finished?.onRecordingFinished({ path });
    }),
    takePhoto: jest.fn<Promise<CapturedPhoto>, [{ flash: 'off' }]>(async () => ({
      path: '/photos/photo-1.jpg',
    })),
  };

  const state = {
    handle,
    /** How many times a camera view was mounted. */
    mounts: 0,
    /** The properties of the camera view at its last render. */
    props: null as CameraViewProps | null,
    reset() {
      recording = null;
      chunkNumber = 0;
      existingFiles.clear();
      state.mounts = 0;
      state.props = null;
    },
  };
  return state;
}

export const fakeCamera = createFakeCamera();

const FakeCameraView = forwardRef<CameraHandle, CameraViewProps>(
  function FakeCameraView(props, ref) {
    useEffect(() => {
      fakeCamera.mounts += 1;
    }, []);
    useImperativeHandle(ref, () => fakeCamera.handle, []);
    useEffect(() => {
      fakeCamera.props = props;
    });
    return createElement(View, { testID: 'camera-view', style: props.style });
  },
);

/** Stands in for the camera platform module. */
export const fakeCameraPlatform = {
  CameraView: FakeCameraView,
  useBackCamera: jest.fn(),
  useCameraFormatFor: jest.fn(),
  getCameraPermissionStatus: jest.fn(),
  requestCameraPermission: jest.fn(),
  getMicrophonePermissionStatus: jest.fn(),
  requestMicrophonePermission: jest.fn(),
};

/** A healthy device: every module answers, both permissions granted, a back camera present. */
export function resetCaptureFakes() {
  fakeNatives.reset();
  fakeCamera.reset();
  fakeCameraPlatform.useBackCamera.mockReturnValue({ id: 'back', position: 'back' });
  fakeCameraPlatform.useCameraFormatFor.mockReturnValue(undefined);
  fakeCameraPlatform.getCameraPermissionStatus.mockResolvedValue('granted');
  fakeCameraPlatform.requestCameraPermission.mockResolvedValue('granted');
  fakeCameraPlatform.getMicrophonePermissionStatus.mockResolvedValue('granted');
  fakeCameraPlatform.requestMicrophonePermission.mockResolvedValue('granted');
}
