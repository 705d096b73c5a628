// The web build's finishing step: pictures renamed after their content with the page and manifest
// following, the start's scripts marked for eager compiling, and precache entries that take what
// the browser's cache already holds.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { isFingerprinted } from './fingerprint.mjs';
import {
  fingerprintPublicFiles,
  hintStartupScripts,
  inlineSplashLogo,
  revisionOnlyUnhashed,
} from './webAppShell.mjs';

// revisionOnlyUnhashed sets the revision to null for the names this check accepts, so a wrong true
// would hide a changed file from the precache. The accepted samples carry 32, 32, 8 and 16 hex
// digits after a hyphen or a dot; the 192 in "logo-192.png" is a size and must not count as a
// hash.
describe('isFingerprinted', () => {
  for (const [name, expected] of [
    ['_expo/static/js/web/index-c9f9ca1677f9d845bee297877c1ba303.js', true],
    ['assets/src/assets/logo-1024.375dfedf266ef9bc2147c3dd8bf147b6.png', true],
    ['workbox-c44686f0.js', true],
    ['splash/logo-260.0123456789abcdef.webp', true],
    ['index.html', false],
    ['manifest.webmanifest', false],
    ['icons/logo-192.png', false],
    ['favicon.ico', false],
    ['sw.js', false],
  ]) {
    test(`${name}: ${expected}`, () => assert.equal(isFingerprinted(name), expected));
  }
});

test('only files named after their content lose their revision', () => {
  const { manifest } = revisionOnlyUnhashed([
    { url: 'index.html', revision: 'aa', size: 10 },
    { url: '_expo/static/js/web/index-c9f9ca1677f9d845bee297877c1ba303.js', revision: 'bb' },
  ]);
  // The first entry passes through untouched, size included, because its name stays the same when
  // its content changes. The second is rebuilt from its URL with a null revision, and the strict
  // comparison would not accept undefined in its place.
  assert.deepEqual(manifest, [
    { url: 'index.html', revision: 'aa', size: 10 },
    { url: '_expo/static/js/web/index-c9f9ca1677f9d845bee297877c1ba303.js', revision: null },
  ]);
});

describe('fingerprintPublicFiles', () => {
  let folder;
  // The page and the manifest must both exist, since fingerprintPublicFiles reads them without a
  // fallback. Neither names logo-512.png, which is renamed all the same.
  before(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'vorlix-shell-'));
    await mkdir(path.join(folder, 'icons'));
    await writeFile(path.join(folder, 'icons', 'logo-192.png'), 'icon');
    await writeFile(path.join(folder, 'icons', 'logo-512.png'), 'larger icon');
    await writeFile(
      path.join(folder, 'index.html'),
      '<link rel="apple-touch-icon" href="/icons/logo-192.png" />',
    );
    await writeFile(
      path.join(folder, 'manifest.webmanifest'),
      JSON.stringify({ icons: [{ src: '/icons/logo-192.png' }] }),
    );
  });
  after(() => rm(folder, { recursive: true, force: true }));

  test('renames each picture after its content, and the page and manifest name the new files', async () => {
    const renamed = await fingerprintPublicFiles(folder);
    // The names differ first at "logo-1" and "logo-5", so sorting puts the 192 icon first whatever
    // the hashes are.
    const icons = (await readdir(path.join(folder, 'icons'))).sort();
    assert.equal(icons.length, 2);
    assert.ok(icons.every(isFingerprinted), icons.join());
    // Different content, different names.
    const [one, two] = icons;
    // "logo-192.<hash>.png" splits at its dots into three parts, and index 1 is the hash.
    assert.notEqual(one.split('.')[1], two.split('.')[1]);
    assert.equal(renamed.get('/icons/logo-192.png'), `/icons/${one}`);

    const html = await readFile(path.join(folder, 'index.html'), 'utf8');
    assert.equal(html, `<link rel="apple-touch-icon" href="/icons/${one}" />`);
    const manifest = JSON.parse(await readFile(path.join(folder, 'manifest.webmanifest'), 'utf8'));
    assert.equal(manifest.icons[0].src, renamed.get('/icons/logo-192.png'));
    // path.join folds the leading slash of the manifest's path into the folder. Reading "icon"
    // back shows that the new name leads to the 192 picture and not to the larger one.
    assert.equal(await readFile(path.join(folder, manifest.icons[0].src), 'utf8'), 'icon');
  });
});

describe('inlineSplashLogo', () => {
  // The comment, the line breaks between tags and the final newline are there to be stripped; the
  // expected text below has none of them.
  const SVG =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4">\n  <!-- mark -->\n  <rect width="4" height="4" fill="#0b0f0e"/>\n</svg>\n';
  let folder;
  before(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'vorlix-splash-'));
    await mkdir(path.join(folder, 'splash'));
    await writeFile(path.join(folder, 'splash', 'logo.svg'), SVG);
  });
  after(() => rm(folder, { recursive: true, force: true }));

  test('puts the logo into the page as a data URL that decodes to the picture, and drops the file', async () => {
    await writeFile(path.join(folder, 'index.html'), '<img src="/splash/logo.svg" alt="" />');
    await inlineSplashLogo(folder);
    const html = await readFile(path.join(folder, 'index.html'), 'utf8');
    // The logo's own double quotes arrive as %22, so the attribute runs up to its closing quote,
    // and the # of the colour arrives as %23 instead of starting a URL fragment. A page that
    // doesn't match gives null, and the destructuring then fails the test.
    const [, data] = html.match(/^<img src="data:image\/svg\+xml,([^"]+)" alt="" \/>$/);
    assert.equal(
      decodeURIComponent(data),
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4" fill="#0b0f0e"/></svg>',
    );
    await assert.rejects(readdir(path.join(folder, 'splash')));
  });

  test('fails the build when the page names no splash logo', async () => {
    // The test before this one removed the folder. The logo has to be back because
    // inlineSplashLogo reads it before it looks at the page, and a missing file would reject with
    // a different message.
    await mkdir(path.join(folder, 'splash'), { recursive: true });
    await writeFile(path.join(folder, 'splash', 'logo.svg'), SVG);
    await writeFile(path.join(folder, 'index.html'), '<p>no splash</p>');
    await assert.rejects(inlineSplashLogo(folder), /names no splash\/logo\.svg/);
  });
});

describe('hintStartupScripts', () => {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  const SCRIPTS = '_expo/static/js/web';
  let folder;
  const script = (name) => readFile(path.join(folder, SCRIPTS, name), 'utf8');
  before(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'vorlix-hints-'));
    await mkdir(path.join(folder, SCRIPTS), { recursive: true });
    for (const name of [
      'index-00000000000000000000000000000001.js',
      'screenSet-00000000000000000000000000000002.js',
      'createBackendClient-00000000000000000000000000000003.js',
      'clipJob-00000000000000000000000000000004.js',
    ]) {
      // Each script holds its own name, so the exact comparison below also shows that the text
      // under the hint belongs to that file.
      await writeFile(path.join(folder, SCRIPTS, name), `__d(function(){/* ${name} */});`);
    }
    // The page names the index script alone; the screenSet and createBackendClient chunks are
    // found by their name prefix in the scripts folder.
    await writeFile(
      path.join(folder, 'index.html'),
      `<script src="/${SCRIPTS}/index-00000000000000000000000000000001.js" defer></script>`,
    );
  });
  after(() => rm(folder, { recursive: true, force: true }));

  test("marks the page's scripts and the start's chunks once, and leaves the chunks fetched later", async () => {
    const marked = await hintStartupScripts(folder);
    // hintStartupScripts answers the page's scripts first and then the chunks, so the list is
    // sorted before comparing.
    assert.deepEqual(marked.sort(), [
      `${SCRIPTS}/createBackendClient-00000000000000000000000000000003.js`,
      `${SCRIPTS}/index-00000000000000000000000000000001.js`,
      `${SCRIPTS}/screenSet-00000000000000000000000000000002.js`,
    ]);
    // A second pass over a finished build adds nothing.
    await hintStartupScripts(folder);
    assert.equal(
      await script('index-00000000000000000000000000000001.js'),
      `${HINT}__d(function(){/* index-00000000000000000000000000000001.js */});`,
    );
    assert.ok((await script('screenSet-00000000000000000000000000000002.js')).startsWith(HINT));
    assert.ok(!(await script('clipJob-00000000000000000000000000000004.js')).includes(HINT));
  });

  test('fails the build when a chunk of the start is missing', async () => {
    // This changes the folder the test above relies on, so it has to come last. The missing chunk
    // is noticed before any script is written.
    await rm(path.join(folder, SCRIPTS, 'screenSet-00000000000000000000000000000002.js'));
    await assert.rejects(hintStartupScripts(folder), /no screenSet chunk/);
  });
});
