import type { PlatformTextsContract } from './platformTexts.types';

// A browser, on a desktop or on a phone, stops the camera and microphone of a page that is not in
// front: recording needs the page open and visible, whatever the device.
export const backgroundUnavailableKeys: PlatformTextsContract['backgroundUnavailableKeys'] =
  () => ({
    title: 'settings.background.webTitle',
    hint: 'settings.background.webHint',
  });

export const recordingNoteKey: PlatformTextsContract['recordingNoteKey'] = () =>
  'settings.platformNote.web';
