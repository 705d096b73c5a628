// Serves the exported web app from a folder on 127.0.0.1; unknown paths get the app's page. With
// `compress`, text files go out brotli- or gzip-compressed to a browser that accepts it, as a
// production host serves them: each file is compressed once, at its first request. Files named
// after their content may be kept by the browser for good; the page, the service worker and the
// other fixed names are checked again at every use. The bytes sent are counted, as a host's log
// would count them.
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { isFingerprinted } from '../scripts/fingerprint.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ttf',
  '.wasm',
]);

const KEEP_FOR_GOOD = 'public, max-age=31536000, immutable';
const CHECK_EACH_TIME = 'no-cache';

/** The cache lifetime a served file gets: for good when its name holds its content's hash. */
export const cacheControlFor = (file) =>
  isFingerprinted(path.basename(file)) ? KEEP_FOR_GOOD : CHECK_EACH_TIME;

// The strongest settings, as a host that compresses its files ahead of time uses.
const ENCODERS = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: constants.Z_BEST_COMPRESSION }),
};

async function fileFor(root, urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const candidate = path.resolve(root, `.${decoded}`);
  // Only files inside the served folder.
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  try {
    if ((await stat(candidate)).isFile()) return candidate;
  } catch {
    // Falls through to the app page.
  }
  return path.extname(decoded) === '' ? path.join(root, 'index.html') : null;
}

/** The encoding to answer with: brotli before gzip, as browsers rank them; null for none. */
export function chooseEncoding(acceptEncoding = '') {
  const accepted = new Map(
    acceptEncoding
      .split(',')
      .map((part) => part.trim().split(/\s*;\s*q=/))
      .filter(([name]) => name)
      .map(([name, q]) => [name.toLowerCase(), q === undefined ? 1 : Number(q)]),
  );
  return Object.keys(ENCODERS).find((name) => (accepted.get(name) ?? 0) > 0) ?? null;
}

// encoding + file → its compressed bytes, for files that do not change while served; shared by the
// servers of one process, so that serving a build again compresses nothing again.
const compressed = new Map();
function compressedOf(file, encoding) {
  const key = `${encoding}:${file}`;
  if (!compressed.has(key)) {
    const bytes = readFile(file).then((content) => ENCODERS[encoding](content));
    // A failure is not kept: the next request tries again.
    bytes.catch(() => compressed.delete(key));
    compressed.set(key, bytes);
  }
  return compressed.get(key);
}

/**
 * Compresses every text file under `folder` in each encoding ahead of the first request, as a host
 * that compresses its files when they are deployed: no first visit waits for it.
 */
export async function precompress(folder) {
  const entries = await readdir(path.resolve(folder), { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name)))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
  await Promise.all(
    files.flatMap((file) => Object.keys(ENCODERS).map((encoding) => compressedOf(file, encoding))),
  );
}

/**
 * Serves `folder`; resolves once listening, with its URL, `close`, and `sent()`: the bytes written
 * to every connection so far (headers and bodies, as they went out) and the requests answered,
 * each with its path and body bytes. `compress` turns on compressed answers.
 */
export function serveStatic(folder, { port = 0, compress = false } = {}) {
  const root = path.resolve(folder);

  let closedBytes = 0;
  const sockets = new Set();
  const answered = [];

  const server = createServer(async (request, response) => {
    const file = await fileFor(root, request.url ?? '/').catch(() => null);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const headers = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': cacheControlFor(file),
    };
    const requested = { path: (request.url ?? '/').split('?')[0], bytes: 0 };
    answered.push(requested);
    const write = response.write.bind(response);
    const end = response.end.bind(response);
    const count = (chunk) => {
      if (chunk && typeof chunk !== 'function') requested.bytes += Buffer.byteLength(chunk);
    };
    response.write = (chunk, ...rest) => {
      count(chunk);
      return write(chunk, ...rest);
    };
    response.end = (chunk, ...rest) => {
      count(chunk);
      return end(chunk, ...rest);
    };
    const encoding =
      compress && COMPRESSIBLE.has(path.extname(file))
        ? chooseEncoding(request.headers['accept-encoding'])
        : null;
    if (!encoding) {
      response.writeHead(200, headers);
      createReadStream(file).pipe(response);
      return;
    }
    try {
      const body = await compressedOf(file, encoding);
      response
        .writeHead(200, { ...headers, 'content-encoding': encoding, vary: 'accept-encoding' })
        .end(body);
    } catch {
      response.writeHead(500).end();
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      closedBytes += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  const sent = () => ({
    bytes: closedBytes + [...sockets].reduce((total, socket) => total + socket.bytesWritten, 0),
    requests: answered.map((entry) => ({ ...entry })),
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const url = `http://127.0.0.1:${server.address().port}`;
      const close = () =>
        new Promise((done) => {
          server.closeAllConnections();
          server.close(() => done());
        });
      resolve({ url, close, sent });
    });
  });
}
