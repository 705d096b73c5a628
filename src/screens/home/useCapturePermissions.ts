import { useCallback, useEffect, useState } from 'react';

import {
  getCameraPermissionStatus,
  getMicrophonePermissionStatus,
  type PermissionStatus,
  requestCameraPermission,
  requestMicrophonePermission,
} from '@/platform/camera';
import { requestGalleryAccess } from '@/platform/gallery';

import { useMountedRef } from './useMountedRef';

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
 * The camera and microphone permissions, checked at mount and again on request; `onGranted`
 * runs after each check that finds both granted.
 */
export function useCapturePermissions(onGranted: () => Promise<void>) {
  const [permissionsChecked, setPermissionsChecked] = useState(false);
  const [permissionsGranted, setPermissionsGranted] = useState(false);
  const mountedRef = useMountedRef();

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
    if (granted) await onGranted();
  }, [mountedRef, onGranted]);

  useEffect(() => {
    void checkPermissions();
  }, [checkPermissions]);

  return { permissionsChecked, permissionsGranted, checkPermissions };
}
