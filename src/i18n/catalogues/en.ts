import type { TranslationKey } from './pt';

/** English. Keys it lacks show their Portuguese text. */
export const en: Readonly<Partial<Record<TranslationKey, string>>> = {
  'common.close': 'Close',
  'common.cancel': 'Cancel',
  'common.save': 'Save',
  'common.loading': 'Loading...',
  'common.settingsWord': 'Settings',
  'common.labels.name': 'Name',
  'common.labels.email': 'Email',
  'common.labels.city': 'City',
  'common.labels.state': 'State',
  'common.errors.emailInvalid': 'Enter a valid email.',
  'common.errors.stateSelect': 'Select your state.',
  'common.errors.saveFailedTitle': "Couldn't save",

  'welcome.tagline': "Capture what just happened. The bite won't wait — the app takes care of it.",
  'welcome.title': 'Welcome!',
  'welcome.body':
    'We only need this once. No password, no login: after this the app opens straight into the camera.',
  'welcome.namePlaceholder': 'What should we call you',
  'welcome.emailPlaceholder': 'your@email.com',
  'welcome.startButton': 'Start fishing',
  'welcome.legal':
    'We use your data only to identify your account in the app and to reach you if you need support.',
  'welcome.errors.name': 'Enter your name.',
  'welcome.errors.citySelect': 'Select your city.',
  'welcome.errors.cityStateFirst': 'Choose your state first.',
  'welcome.errors.saveFailedBody': "We couldn't connect. Check your internet and try again.",

  'statePicker.placeholder': 'Select your state',
  'statePicker.modalTitle': 'Select your state',

  'cityPicker.placeholder': 'Select your city',
  'cityPicker.placeholderNoState': 'Choose your state first',
  'cityPicker.hintOne': '1 city',
  'cityPicker.hintMany': '{{count}} cities in {{uf}}',
  'cityPicker.modalTitle': 'Cities in {{uf}}',
  'cityPicker.searchPlaceholder': 'Search city',
  'cityPicker.empty': 'No city found matching “{{query}}”.',

  'pocketMode.accessibilityActive': 'Pocket mode active',
  'pocketMode.hintTitle': 'Pocket mode',
  'pocketMode.hintExit': 'Tap 3 times to exit',

  'profile.title': 'My account',
  'profile.sectionTitle': 'Account details',
  'profile.labels.fullName': 'Full name',
  'profile.editButton': 'Edit details',
  'profile.sync.pending':
    "Your data is saved on this device and will sync once you're back online.",
  'profile.sync.offline': 'No internet right now — the app keeps working normally.',
  'profile.deviceNote':
    'The app uses no password. Your registration details are kept on this device — if you reinstall the app, just fill in the registration again.',
  'profile.errors.nameInvalidTitle': 'Invalid name',
  'profile.errors.nameInvalidBody': 'Enter your full name.',
  'profile.errors.emailInvalidTitle': 'Invalid email',
  'profile.errors.cityInvalidTitle': 'Invalid city',
  'profile.errors.cityInvalidBody': 'Enter your city.',
  'profile.errors.stateTitle': 'State',
  'profile.saved.title': 'Done',
  'profile.saved.body': 'Your details have been updated.',

  'settings.title': 'Settings',
  'settings.quality.sectionTitle': 'Video quality',
  'settings.quality.hint720': 'Smaller files, saving battery and space on your phone.',
  'settings.quality.hint1080': 'A balance between quality and battery use.',
  'settings.quality.hint2160': 'Maximum quality. Uses more battery and space.',
  'settings.background.sectionTitle': 'Record with your phone put away',
  'settings.background.toggleLabel': 'Keep going in the background',
  'settings.background.toggleHint':
    "Recording goes on with the app minimised and the screen off, using a persistent notification. Some makers' aggressive battery saving can interrupt it — if so, use pocket mode.",
  'settings.background.iosTitle': "Background recording isn't possible on iPhone",
  'settings.background.iosHint':
    'The system stops the camera when the app leaves the foreground, and no permission avoids it. Use pocket mode, below: it blacks out the screen while the app keeps recording.',
  'settings.background.webTitle': "Background recording isn't possible in the browser",
  'settings.background.webHint':
    'The browser stops the camera and the microphone when the page leaves the foreground or the screen turns off, and no permission prevents it. Keep the page open and in front; pocket mode, just below, darkens the screen while the app keeps recording.',
  'settings.pocketMode.label': 'Pocket mode',
  'settings.pocketMode.hint':
    'When the session starts, the screen goes completely dark — this avoids accidental touches and saves a lot of battery. Tap 3 times to exit.',
  'settings.voice.sectionTitle': 'Voice',
  'settings.voice.label': 'Voice commands',
  'settings.voice.hint':
    'Say "gravar", "foto" and "parar" to control the app hands-free. When they are off, the camera records the microphone with the picture, and clips keep that sound.',
  'settings.bluetooth.sectionTitle': 'Bluetooth',
  'settings.bluetooth.remoteTitle': 'Remote control',
  'settings.bluetooth.remoteHint':
    'A paired Bluetooth remote (the small selfie kind) works with no setup: press it during a session to save the moment, hands on the rod.',
  'settings.bluetooth.micLabel': 'Use the Bluetooth headset microphone',
  'settings.bluetooth.micHint':
    "Helps in strong wind or with the phone far away on a mount. The Bluetooth microphone channel has lower quality, so the clip's sound is worse than with the phone's microphone.",
  'settings.bluetooth.currentRoute': 'Current input: {{route}}',
  'settings.bluetooth.micErrorTitle': "Couldn't use the Bluetooth microphone",
  'settings.bluetooth.micErrorBody':
    "Check that the headset is connected. Some devices don't allow using the Bluetooth microphone outside of calls.",
  'settings.warnNativeMissing':
    "Native module not found. Background recording, the remote control and the Bluetooth microphone only work after the native package has been registered and the app rebuilt (reloading without a rebuild is not enough). See the project's README.",
  'settings.platformNote.android':
    'Android: recording goes on with the screen off using the persistent notification.',
  'settings.platformNote.ios':
    'iPhone: recording needs the app in the foreground — use pocket mode.',
  'settings.platformNote.web':
    'Browser: recording needs the page open and in the foreground — use pocket mode.',
  'settings.language.sectionTitle': 'Language',
  'settings.language.auto': 'Automatic (device language)',
  'settings.language.autoHint':
    'Follows the language set on the device automatically. You can fix a language below if you prefer.',
  'settings.language.moreComingNote':
    'Only Portuguese, English and Spanish are available for now. More languages will come in later updates, without reinstalling the app.',

  'home.idleTimeout':
    'Session ended on its own to save battery (no recording happened for a while).',
  'home.permissions.body':
    'We need access to the camera and microphone to record and listen for voice commands.',
  'home.permissions.openSettings': 'Open app settings',
  'home.permissions.retry': 'Try again',
  'home.noCamera': 'No camera found on this device.',
  'home.accountLabel': 'My account',
  'home.pocketModeLabel': 'Pocket mode',
  'home.backgroundFailed':
    "Couldn't keep recording in the background on this device. Use pocket mode in settings.",
  'home.savedBanner': 'Clip saved to your gallery (Vorlix album) ✔',
  'home.clipNotice.partial': 'Part of the video was gone: the saved clip holds only what was left.',
  'home.clipNotice.recovered': 'Clip recovered from the interrupted session',
  'home.preRollLabel': 'Capture the last:',
  'home.secondsShort': '{{n}} s',
  'home.session.start': 'Start session',
  'home.session.stop': 'End session',
  'home.control.record': 'Record',
  'home.control.stop': 'Stop',
  'home.galleryLabel': 'Gallery',
  'home.status.idle': 'Session stopped — tap "Start" to begin buffering',
  'home.status.bufferingNoVoice': 'Buffering (voice command unavailable — use the buttons)',
  'home.status.listening': 'Listening... say "Gravar" to capture',
  'home.status.buffering': 'Buffering',
  'home.status.capturing': 'Capturing the moment... say "Parar" to end',
  'home.status.processing': 'Processing and saving clip...',
  'home.helpLabel': 'Help',
  'home.buffer.idle': 'Pre-roll stopped',
  'home.buffer.filling': 'Pre-roll filling',
  'home.buffer.ready': 'Pre-roll ready',
  'home.buffer.capturing': 'Added to the clip',
  'home.buffer.processing': 'Saving the clip',
  'home.buffer.value': '{{n}}/{{limit}} s',

  'nav.blocked.title': 'Account suspended',
  'nav.blocked.body':
    'Your account has been suspended. If you believe this is a mistake, contact support.',

  'app.failure.title': 'Something went wrong',
  'app.failure.body':
    'Vorlix hit an error and closed this screen. Clips and photos you already saved are in your gallery. Tap Try again to go back.',
  'app.failure.retry': 'Try again',

  'permissionHelp.browser':
    'To allow the camera and the microphone: click the icon to the left of the site address, choose "Allow" for Camera and Microphone, then reload the page.',
  'permissionHelp.phoneBrowser':
    'To allow the camera and the microphone: tap the icon to the left of the site address, tap "Permissions", allow Camera and Microphone, then reload the page.',
  'permissionHelp.installedApp':
    'To allow the camera and the microphone: the installed app has no address bar — open the app menu (⋮, at the top of the window), choose "App info", allow Camera and Microphone, then open the app again.',
  'permissionHelp.installedPhoneApp':
    'To allow the camera and the microphone: touch and hold the Vorlix icon on the home screen, tap "App info" and then "Permissions", allow Camera and Microphone, then open the app again.',

  'gallery.title': 'Gallery',
  'gallery.close': 'Close',
  'gallery.empty': 'No clips or photos in the album yet.',
  'gallery.video': 'Clip',
  'gallery.photo': 'Photo',
  'gallery.play': 'View',
  'gallery.download': 'Download',
  'gallery.share': 'Share',
  'gallery.storageUsed': 'Space the app uses: {{size}}',
  'gallery.delete': 'Delete',
  'gallery.confirmDelete': 'Delete this item from the gallery?',
  'gallery.back': 'Back to the list',
};
