/*
 * Answers whether the page may use the camera or the microphone, in the app's own permission
 * words. Reading the state only queries the browser, while requesting opens a real capture stream,
 * which is what makes the browser ask, and sorts a refusal by its error name. Both give
 * 'restricted' first when the page has no getUserMedia.
 */
import type { PermissionStatus } from '@/platform/camera.types';

import { mediaDevices } from './mediaDevices';

async function permissionState(name: 'camera' | 'microphone'): Promise<PermissionStatus> {
  if (!mediaDevices()?.getUserMedia) return 'restricted';
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'denied';
    return 'not-determined';
  } catch {
    // A browser without the permissions API, or one that rejects this name, ends here: an unknown
    // state counts as not asked yet.
    return 'not-determined';
  }
}

async function requestPermission(kind: 'video' | 'audio'): Promise<PermissionStatus> {
  const devices = mediaDevices();
  if (!devices?.getUserMedia) return 'restricted';
  try {
    const stream = await devices.getUserMedia({ [kind]: true });
    // The stream was opened only to ask; tracks left running would keep the device in use.
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (failure) {
    const name = failure instanceof DOMException ? failure.name : '';
    // Without such a device there is nothing to allow; the capture screen then shows what the
    // missing device means (its no-camera view, or clips without sound).
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'granted';
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
    return 'restricted';
  }
}

export const getCameraPermissionStatus = (): Promise<PermissionStatus> => permissionState('camera');

export const requestCameraPermission = (): Promise<PermissionStatus> => requestPermission('video');

export const getMicrophonePermissionStatus = (): Promise<PermissionStatus> =>
  permissionState('microphone');

export const requestMicrophonePermission = (): Promise<PermissionStatus> =>
  requestPermission('audio');
