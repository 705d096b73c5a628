import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

const KEEP_AWAKE_TAG = 'vorlix-pocket';
// The level that hands the brightness back to the system.
const SYSTEM_LEVEL = -1;

/**
 * Keeping the screen on and dimming it. iOS changes the whole phone's brightness and keeps it
 * after the app, so the level found before the first change is put back when the app hands the
 * brightness back; Android then also lets the system's own setting rule the window again.
 */
export function createScreenControl() {
  let levelBefore: number | null = null;

  return {
    async setKeepScreenOn(on: boolean): Promise<boolean> {
      if (on) await activateKeepAwakeAsync(KEEP_AWAKE_TAG);
      else await deactivateKeepAwake(KEEP_AWAKE_TAG);
      return true;
    },
    async setScreenBrightness(level: number): Promise<boolean> {
      if (level === SYSTEM_LEVEL) {
        if (levelBefore === null) return true;
        const restore = levelBefore;
        levelBefore = null;
        await Brightness.setBrightnessAsync(restore);
        await Brightness.restoreSystemBrightnessAsync();
        return true;
      }
      if (!Number.isFinite(level) || level < 0 || level > 1) return false;
      levelBefore ??= await Brightness.getBrightnessAsync();
      await Brightness.setBrightnessAsync(level);
      return true;
    },
  };
}
