// Saving into the gallery needs the storage permission only up to Android 9; from Android 10 on
// the media store takes the files without it. The build template asks for it up to Android 12.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_ANDROID_NEEDING_IT = '28';

/** Bounds the storage write permission of a parsed AndroidManifest.xml to Android 9, adding it if absent. */
function boundStoragePermission(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest['uses-permission'] = manifest['uses-permission'] ?? [];
  const declared = manifest['uses-permission'].find(
    (permission) => permission.$?.['android:name'] === WRITE_STORAGE,
  );
  // The file system library's own manifest asks for it up to Android 12; this bound replaces that.
  const bounded = {
    'android:name': WRITE_STORAGE,
    'android:maxSdkVersion': LAST_ANDROID_NEEDING_IT,
    'tools:replace': 'android:maxSdkVersion',
  };
  if (declared) declared.$ = { ...declared.$, ...bounded };
  else manifest['uses-permission'].push({ $: bounded });
  manifest.$ = { 'xmlns:tools': 'http://schemas.android.com/tools', ...manifest.$ };
  return androidManifest;
}

const withStorageUpToAndroid9 = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = boundStoragePermission(modConfig.modResults);
    return modConfig;
  });

module.exports = withStorageUpToAndroid9;
module.exports.boundStoragePermission = boundStoragePermission;
