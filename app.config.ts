import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment values are read at build time from the environment and shipped in `extra`.
// Leaving SUPABASE_URL unset builds an app without a backend: it runs fully offline.
const env = (name: string): string => (process.env[name] ?? '').trim();

const MICROPHONE_TEXT =
  'O Vorlix usa o microfone para ouvir os comandos de voz e gravar o som dos clipes.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vorlix',
  slug: 'vorlix',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/logo-1024.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0b0f0e',
  ios: {
    bundleIdentifier: 'app.vorlix',
    supportsTablet: false,
    infoPlist: {
      NSPhotoLibraryAddUsageDescription:
        'O Vorlix salva seus clipes e fotos no álbum "Vorlix" da galeria.',
      // Finding the album, or making it, needs access to the library beyond adding to it.
      NSPhotoLibraryUsageDescription:
        'O Vorlix acessa a galeria para criar o álbum "Vorlix" e salvar nele seus clipes e fotos.',
    },
  },
  android: {
    package: 'app.vorlix',
    adaptiveIcon: {
      foregroundImage: './src/assets/logo-1024.png',
      backgroundColor: '#0b0f0e',
    },
    // What the app uses: the camera and microphone for the buffer, the voice commands and the
    // clips' sound; audio settings for the command sounds' volume; storage for gallery saves on
    // Android 9 and older (bounded by ./plugins/withStorageUpToAndroid9). The background session
    // and Bluetooth microphone routing need a native module of the app's own that this build does
    // not have, so it asks for no foreground service, notification or Bluetooth permission.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Asked for by the build template or a library, used by nothing in the app: drawing over
    // other apps, vibrating, reading shared storage; and the brightness library's system setting,
    // while the app dims only its own window.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_SETTINGS',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './src/assets/logo-48.png',
  },
  plugins: [
    './plugins/withMailtoQuery',
    './plugins/withStorageUpToAndroid9',
    [
      'react-native-vision-camera',
      {
        cameraPermissionText:
          'O Vorlix usa a câmera para gravar o buffer e salvar seus clipes e fotos.',
        enableMicrophonePermission: true,
        microphonePermissionText: MICROPHONE_TEXT,
      },
    ],
    [
      'expo-speech-recognition',
      {
        microphonePermission: MICROPHONE_TEXT,
        speechRecognitionPermission:
          'O Vorlix reconhece as palavras "gravar", "foto" e "parar" para salvar clipes e fotos ' +
          'sem que você toque no celular.',
        // The recognisers the app may ask for on Android: Google's app and its on-device service.
        androidSpeechServicePackages: [
          'com.google.android.googlequicksearchbox',
          'com.google.android.as',
        ],
      },
    ],
    [
      // Only the short command sounds play, always in the foreground.
      'expo-audio',
      {
        microphonePermission: MICROPHONE_TEXT,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
  ],
  extra: {
    supabaseUrl: env('SUPABASE_URL'),
    supabaseAnonKey: env('SUPABASE_ANON_KEY'),
    supportEmail: env('SUPPORT_EMAIL'),
    // Builds for tests only: a shorter chunk than the minute the app records in.
    chunkDurationMs: env('CHUNK_DURATION_MS'),
  },
});
