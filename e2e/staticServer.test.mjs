// The test server of the web build: which encoding it answers with, and that compressed answers
// hold the file's bytes.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, serveStatic } from './staticServer.mjs';

/**
 * Runs the static server on a temporary folder and reads its answers undecoded, to check encoding,
 * content, cache lifetime, byte counts and refusals. Two servers, one compressing and one not, are
 * started once over the same files and shared by the table-driven tests; the counting test starts
 * its own. The script is 14,016 bytes of mostly repeated text, so compression clearly shrinks it.
 */
const SCRIPT = `console.log(${JSON.stringify('vorlix '.repeat(2000))});`;
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

/**
 * Uses `http.get` because the global `fetch` would decompress the body and hide what was sent. An
 * undefined `acceptEncoding` sends no such header at all, which differs from sending an empty one.
 */
function fetchRaw(url, acceptEncoding) {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    get(url, { headers }, (response) => {
      const parts = [];
      response.on('data', (part) => parts.push(part));
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          encoding: response.headers['content-encoding'] ?? null,
          cacheControl: response.headers['cache-control'] ?? null,
          body: Buffer.concat(parts),
        }),
      );
    }).on('error', reject);
  });
}

/**
 * The `null` key is stored as the string "null", and looking up `DECODE[null]` converts the same
 * way, so an answer without encoding passes through unchanged.
 */
const DECODE = { br: brotliDecompressSync, gzip: gunzipSync, null: (bytes) => bytes };

describe('chooseEncoding', () => {
  // The server's order decides, not the header's: `br` wins although listed last. In "br;q=0,
  // gzip" the zero weight refuses brotli, so gzip is left.
  for (const [header, expected] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['deflate, identity', null],
    ['', null],
    [undefined, null],
  ]) {
    test(`answers ${expected} to ${JSON.stringify(header)}`, () => {
      assert.equal(chooseEncoding(header), expected);
    });
  }
});

describe('serveStatic', () => {
  // Filled in by `before`, which runs after the test tables below have been read; the tables
  // therefore name a server by a string.
  let folder;
  let compressed;
  let plain;
  before(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'vorlix-static-'));
    await writeFile(path.join(folder, 'index.html'), '<!doctype html><p>app</p>');
    await writeFile(path.join(folder, 'app.js'), SCRIPT);
    await writeFile(path.join(folder, 'logo.png'), PICTURE);
    // This name and the `.webp` one below carry a hash, one after a dash and one after a dot; the
    // other files have fixed names.
    await writeFile(path.join(folder, 'index-c9f9ca1677f9d845bee297877c1ba303.js'), SCRIPT);
    await writeFile(path.join(folder, 'logo.0123456789abcdef.webp'), PICTURE);
    await writeFile(path.join(folder, 'sw.js'), SCRIPT);
    compressed = await serveStatic(folder, { compress: true });
    plain = await serveStatic(folder);
  });
  after(async () => {
    // `?.` skips a server that never started because `before` failed partway.
    await compressed?.close();
    await plain?.close();
    await rm(folder, { recursive: true, force: true });
  });

  // Columns: title, server, path, accept-encoding sent, encoding expected, content expected. A
  // null content means the app page is expected instead.
  for (const [name, server, file, accept, encoding, content] of [
    ['a script, to a browser taking brotli', 'compressed', '/app.js', 'gzip, br', 'br', SCRIPT],
    ['a script, to one taking gzip only', 'compressed', '/app.js', 'gzip', 'gzip', SCRIPT],
    ['a script, to one taking neither', 'compressed', '/app.js', undefined, null, SCRIPT],
    ['a picture, never compressed', 'compressed', '/logo.png', 'br', null, PICTURE],
    ['a script, by a server without compression', 'plain', '/app.js', 'br', null, SCRIPT],
    ['the app page for a path without a file', 'compressed', '/welcome', 'br', 'br', null],
  ]) {
    test(`serves ${name}`, async () => {
      // Built inside the test, when both variables hold their servers; at registration they are
      // still undefined.
      const servers = { compressed, plain };
      // Asked twice: the second answer comes from the kept compressed bytes.
      for (let round = 0; round < 2; round += 1) {
        const answer = await fetchRaw(`${servers[server].url}${file}`, accept);
        assert.equal(answer.status, 200);
        assert.equal(answer.encoding, encoding);
        const body = DECODE[encoding](answer.body);
        if (content === null) assert.match(body.toString(), /<p>app<\/p>/);
        else assert.deepEqual(body, Buffer.from(content));
        if (encoding) assert.ok(answer.body.length < body.length, 'smaller on the wire');
      }
    });
  }

  // The lifetime follows the file served, not the path asked: `/welcome` gets `index.html`, and
  // with it `no-cache`.
  for (const [file, expected] of [
    ['/index-c9f9ca1677f9d845bee297877c1ba303.js', 'public, max-age=31536000, immutable'],
    ['/logo.0123456789abcdef.webp', 'public, max-age=31536000, immutable'],
    ['/app.js', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/welcome', 'no-cache'],
  ]) {
    test(`lets browsers keep ${file}: ${expected}`, async () => {
      assert.equal((await fetchRaw(`${compressed.url}${file}`, 'br')).cacheControl, expected);
    });
  }

  test('counts the bytes it sent, as they went out, and the requests it answered', async () => {
    // The shared servers have already answered other tests, so exact totals need a fresh one.
    const server = await serveStatic(folder, { compress: true });
    try {
      const before = server.sent();
      const script = await fetchRaw(`${server.url}/app.js`, 'br');
      const picture = await fetchRaw(`${server.url}/logo.png`, 'br');
      const { bytes, requests } = server.sent();
      // Checked after both requests on purpose: the earlier snapshot must still be empty, which
      // shows that `sent()` returns copies.
      assert.deepEqual(before, { bytes: 0, requests: [] });
      assert.deepEqual(requests, [
        { path: '/app.js', bytes: script.body.length },
        { path: '/logo.png', bytes: PICTURE.length },
      ]);
      // Bodies as compressed, with the headers around them.
      const bodies = script.body.length + picture.body.length;
      // The total must exceed the bodies because headers count too, with 1024 bytes allowed for
      // those of both answers. Counting the script uncompressed would overshoot the limit.
      assert.ok(bytes > bodies && bytes < bodies + 1024, `${bytes} bytes for ${bodies} of bodies`);
    } finally {
      await server.close();
    }
  });

  test('answers 404 for a missing file and for a path out of the folder', async () => {
    // `/missing.js` has an extension, so it does not fall back to the app page. The `%2F` keeps
    // the second path intact through URL parsing; the server decodes it to `/../../etc/passwd`,
    // which resolves outside the folder.
    for (const file of ['/missing.js', '/..%2F..%2Fetc%2Fpasswd']) {
      assert.equal((await fetchRaw(`${compressed.url}${file}`, 'br')).status, 404, file);
    }
  });
});
