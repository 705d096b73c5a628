/*
 * Evaluates the Expo config with its plugins in memory and checks the Android permissions and
 * Info.plist entries that come out. The config is resolved once before the tests into a shared
 * variable, which both groups read and must not change. Permissions from library manifests are
 * read separately from node_modules and join in only for the full Android list.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { compileModsAsync } from '@expo/config-plugins/build/plugins/mod-compiler';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';

// What a prebuild makes of app.config.ts and its plugins, plus what the native libraries' own
// manifests add when the build merges them: the permissions the installed app asks for.
const ROOT = __dirname;

/**
 * One manifest element as parsed XML: `$` holds its attributes, keyed by prefixed name such as
 * `android:name`.
 */
interface Permission {
  $: Record<string, string>;
}

async function resolvedConfig() {
  const { exp } = await getPrebuildConfigAsync(ROOT, { platforms: ['ios', 'android'] });
  // Introspection runs the mods without writing native projects and leaves their results on `exp`
  // itself, so the return value is ignored and the results are read from `_internal` afterwards.
  await compileModsAsync(exp, {
    projectRoot: ROOT,
    introspect: true,
    platforms: ['ios', 'android'],
    assertMissingModProviders: false,
  });
  const results = (exp as unknown as { _internal: { modResults: unknown } })._internal
    .modResults as {
    android: { manifest: { manifest: { 'uses-permission': Permission[] } } };
    ios: { infoPlist: Record<string, unknown> };
  };
  return {
    permissions: results.android.manifest.manifest['uses-permission'],
    infoPlist: results.ios.infoPlist,
  };
}

function libraryPermissions(): string[] {
  const { dependencies } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  // Covers direct dependencies only; what they depend on in turn is not scanned.
  return Object.keys(dependencies).flatMap((name) => {
    let manifest: string;
    try {
      const file = path.join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
      manifest = readFileSync(file, 'utf8');
    } catch {
      // A package without a manifest at this path, such as a plain JavaScript one, adds nothing.
      // Any other read failure ends here too.
      return [];
    }
    return [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(
      ([, permission]) => permission,
    );
  });
}

let config: Awaited<ReturnType<typeof resolvedConfig>>;

beforeAll(async () => {
  config = await resolvedConfig();
}, 60000);

describe('the Android build', () => {
  it('asks for what the app uses and nothing else', () => {
    // A blocked permission stays in the manifest as an entry marked `tools:node="remove"`.
    // Filtering by these names after the join also drops it where a library asks for it.
    const removed = new Set(
      config.permissions
        .filter(({ $ }) => $['tools:node'] === 'remove')
        .map(({ $ }) => $['android:name']),
    );
    const declared = config.permissions
      .filter(({ $ }) => $['tools:node'] !== 'remove')
      .map(({ $ }) => $['android:name']);
    const merged = [...new Set([...declared, ...libraryPermissions()])].filter(
      (permission) => !removed.has(permission),
    );
    // Only the standard prefix is cut, so a permission from another namespace would show under its
    // full name. The exact list makes a newly added library permission fail the test.
    expect(
      merged.map((permission) => permission.replace('android.permission.', '')).sort(),
    ).toEqual([
      'ACCESS_NETWORK_STATE',
      'ACCESS_WIFI_STATE',
      'CAMERA',
      'INTERNET',
      'MODIFY_AUDIO_SETTINGS',
      'RECORD_AUDIO',
      'WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('asks for storage only up to Android 9, over the libraries’ own bound', () => {
    // API level 28 is Android 9. `tools:replace` makes the app's bound win when a library's
    // manifest sets a different one.
    expect(
      config.permissions.filter(({ $ }) => $['android:name'].endsWith('.WRITE_EXTERNAL_STORAGE')),
    ).toEqual([
      {
        $: {
          'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ]);
  });
});

describe('the iOS build', () => {
  it('says what each permission is for, and runs nothing in the background', () => {
    expect(config.infoPlist).toEqual(
      expect.objectContaining({
        NSCameraUsageDescription: expect.stringContaining('câmera'),
        NSMicrophoneUsageDescription: expect.stringContaining('comandos de voz'),
        NSSpeechRecognitionUsageDescription: expect.stringContaining('"gravar", "foto" e "parar"'),
        NSPhotoLibraryAddUsageDescription: expect.stringContaining('álbum "Vorlix"'),
        // Full access, since finding or making the album needs more than adding to it.
        NSPhotoLibraryUsageDescription: expect.stringContaining('criar o álbum "Vorlix"'),
      }),
    );
    // The check above tolerates extra keys; this one fails on a usage text for any further
    // permission.
    const usages = Object.keys(config.infoPlist).filter((key) => key.endsWith('UsageDescription'));
    expect(usages.sort()).toEqual([
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSSpeechRecognitionUsageDescription',
    ]);
    expect(config.infoPlist.UIBackgroundModes).toBeUndefined();
  });
});
