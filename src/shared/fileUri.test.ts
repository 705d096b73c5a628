/*
 * Checks that the differing shapes of a file's location come out as one plain path and one URI.
 * Each row of the first table gives a name, the input, the expected path and the expected URI, and
 * runs through three tests.
 */
import { toFileUri, toPath } from './fileUri';

describe.each([
  ['a plain path', '/data/cache/clip.mp4', '/data/cache/clip.mp4', 'file:///data/cache/clip.mp4'],
  [
    'an iOS photo path with its scheme',
    'file:///private/var/mobile/tmp/photo.jpg',
    '/private/var/mobile/tmp/photo.jpg',
    'file:///private/var/mobile/tmp/photo.jpg',
  ],
  [
    'a doubled scheme',
    'file://file:///private/var/photo.jpg',
    '/private/var/photo.jpg',
    'file:///private/var/photo.jpg',
  ],
  ['the short form', 'file:/sdcard/a.mp4', '/sdcard/a.mp4', 'file:///sdcard/a.mp4'],
  ['the local host', 'file://localhost/tmp/a.mp4', '/tmp/a.mp4', 'file:///tmp/a.mp4'],
  ['an upper-case scheme', 'FILE:///tmp/a.mp4', '/tmp/a.mp4', 'file:///tmp/a.mp4'],
  [
    'a folder URI',
    'file:///data/user/0/app/cache/',
    '/data/user/0/app/cache/',
    'file:///data/user/0/app/cache/',
  ],
  [
    'a path with a colon',
    '/caches/a:file:b.mp4',
    '/caches/a:file:b.mp4',
    'file:///caches/a:file:b.mp4',
  ],
  [
    'encoded characters, kept as they are',
    'file:///tmp/a%20b.mp4',
    '/tmp/a%20b.mp4',
    'file:///tmp/a%20b.mp4',
  ],
])('%s', (_shape, given, path, uri) => {
  it('gives its plain path', () => expect(toPath(given)).toBe(path));
  it('gives its file URI', () => expect(toFileUri(given)).toBe(uri));
  it('is left alone by a second pass', () => {
    expect(toPath(toPath(given))).toBe(path);
    expect(toFileUri(toFileUri(given))).toBe(uri);
  });
});

it.each([
  ['a name alone', 'clip.mp4', 'clip.mp4'],
  ['an empty text', '', ''],
  ['a scheme alone', 'file://', ''],
])('gives %s its plain path', (_shape, given, path) => {
  expect(toPath(given)).toBe(path);
});

// 'content:' is not a file scheme, so `toPath` strips nothing, and `toFileUri` then finds a scheme
// followed by '//' and adds none.
it('leaves a URI of another scheme as it is', () => {
  const media = 'content://media/external/video/1';
  expect(toPath(media)).toBe(media);
  expect(toFileUri(media)).toBe(media);
});
