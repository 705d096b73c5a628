import { Platform } from 'react-native';

import type { PlatformTextsContract } from './platformTexts.types';

// Only Android has a background session; the notice is shown on iOS.
export const backgroundUnavailableKeys: PlatformTextsContract['backgroundUnavailableKeys'] =
  () => ({
    title: 'settings.background.iosTitle',
    hint: 'settings.background.iosHint',
  });

export const recordingNoteKey: PlatformTextsContract['recordingNoteKey'] = () =>
  Platform.OS === 'android' ? 'settings.platformNote.android' : 'settings.platformNote.ios';
