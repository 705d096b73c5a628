/**
 * Checks the permission edit on plain parsed manifests: the storage entry must end up the same
 * whether it was declared, absent or had no list to stand in.
 */
const { describe, expect, it } = require('@jest/globals');
const { boundStoragePermission } = require('./withStorageUpToAndroid9');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const permission = (attributes) => ({ $: attributes });
/**
 * Returns a list instead of the first match, so a duplicate entry fails the comparisons too.
 */
const writeOf = (manifest) =>
  manifest.manifest['uses-permission'].filter((entry) => entry.$['android:name'] === WRITE);

describe('boundStoragePermission', () => {
  it.each([
    ['the template', [permission({ 'android:name': WRITE, 'android:maxSdkVersion': '32' })]],
    ['a manifest without it', [permission({ 'android:name': 'android.permission.CAMERA' })]],
    ['a manifest with no permissions', undefined],
  ])('asks for the storage permission up to Android 9 only, in %s', (_name, permissions) => {
    // In the last case the key exists with the value undefined, which the edit replaces with an
    // empty list.
    const bounded = boundStoragePermission({ manifest: { 'uses-permission': permissions } });
    expect(writeOf(bounded)).toEqual([
      permission({
        'android:name': WRITE,
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      }),
    ]);
    // The tools:replace attribute needs this namespace declared, and the inputs here have no root
    // attributes at all.
    expect(bounded.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('leaves the other permissions alone and bounds once when run again', () => {
    const camera = permission({ 'android:name': 'android.permission.CAMERA' });
    const once = boundStoragePermission({ manifest: { 'uses-permission': [camera] } });
    const twice = boundStoragePermission(once);
    // toBe compares identity: the camera entry must be the same object, still first, not a rebuilt
    // copy.
    expect(twice.manifest['uses-permission'][0]).toBe(camera);
    expect(writeOf(twice)).toHaveLength(1);
  });
});
