// The Hermes compiler behind a cache, for kept-cache phone builds: `expo export` runs it in place of
// react-native's hermesc (REACT_NATIVE_OVERRIDE_HERMES_DIR), and a bundle compiled before with the
// same compiler and options gets its earlier bytecode and source map back instead of the 20 s of
// a core that compiling takes. Anything else, failures included, is the real compiler's own.
//
//   node scripts/cachedHermesc.mjs <hermesc arguments>
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFile,
  mkdir,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  utimes,
  writeFile,
} from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'vorlix-hermesc');
// Enough for the Android and iOS bundles of the current sources and of the ones before.
const KEPT_ENTRIES = 8;
const EXECUTABLES = {
  darwin: 'osx-bin/hermesc',
  linux: 'linux64-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

/** The hermesc that react-native's own builds use. */
export function realHermesc() {
  const reactNative = path.dirname(
    createRequire(path.join(ROOT, 'package.json')).resolve('react-native/package.json'),
  );
  const compiler = path.dirname(
    createRequire(path.join(reactNative, 'package.json')).resolve('hermes-compiler/package.json'),
  );
  const executable = EXECUTABLES[process.platform];
  if (!executable) throw new Error(`no Hermes compiler for ${process.platform}`);
  return path.join(compiler, 'hermesc', executable);
}

/**
 * What a compilation writes, read from its arguments: the bytecode file (`-out`), its source map
 * when `-output-source-map` is asked for, and the one input file. Null for any other use of the
 * compiler (several inputs, no output file), which then goes to the compiler uncached.
 */
export function compilation(args) {
  const out = args.indexOf('-out');
  if (out < 0 || out + 1 >= args.length) return null;
  const rest = args.filter((arg, index) => index !== out && index !== out + 1);
  const inputs = rest.filter((arg) => !arg.startsWith('-'));
  if (inputs.length !== 1) return null;
  const output = args[out + 1];
  return {
    input: inputs[0],
    options: rest.filter((arg) => arg.startsWith('-')),
    outputs: rest.includes('-output-source-map') ? [output, `${output}.map`] : [output],
  };
}

/** The cache key: the compiler's own bytes, the options and the input. */
async function cacheKey(compiler, { input, options }) {
  const hash = createHash('sha256');
  hash.update(await readFile(compiler));
  hash.update(JSON.stringify(options));
  hash.update(await readFile(input));
  return hash.digest('hex');
}

const entryFiles = (cacheDir, key, count) =>
  Array.from({ length: count }, (_, index) => path.join(cacheDir, `${key}.${index}`));

/** Keeps the most recently used entries. */
async function prune(cacheDir) {
  const names = await readdir(cacheDir);
  const keys = [...new Set(names.map((name) => name.split('.')[0]))];
  const used = await Promise.all(
    keys.map(async (key) => ({
      key,
      at: (await stat(path.join(cacheDir, `${key}.0`)).catch(() => null))?.mtimeMs ?? 0,
    })),
  );
  const stale = used.sort((a, b) => b.at - a.at).slice(KEPT_ENTRIES);
  await Promise.all(
    stale.flatMap(({ key }) =>
      names
        .filter((name) => name.startsWith(`${key}.`))
        .map((name) => rm(path.join(cacheDir, name), { force: true })),
    ),
  );
}

/**
 * Runs `compiler` with `args`, through the cache in `cacheDir` where the arguments allow; gives
 * its exit code.
 */
export async function compileCached(args, { compiler = realHermesc(), cacheDir = CACHE } = {}) {
  const job = compilation(args);
  if (!job) return spawnSync(compiler, args, { stdio: 'inherit' }).status ?? 1;
  const key = await cacheKey(compiler, job);
  const kept = entryFiles(cacheDir, key, job.outputs.length);
  const hit = (
    await Promise.all(
      kept.map((file) =>
        stat(file).then(
          () => true,
          () => false,
        ),
      ),
    )
  ).every(Boolean);
  if (hit) {
    await Promise.all(job.outputs.map((file, index) => copyFile(kept[index], file)));
    const now = new Date();
    await utimes(kept[0], now, now);
    return 0;
  }
  const status = spawnSync(compiler, args, { stdio: 'inherit' }).status ?? 1;
  if (status !== 0) return status;
  await mkdir(cacheDir, { recursive: true });
  // Each file is written aside and moved into place, so a build running at the same time never
  // reads half an entry; the first file is moved last, as it marks the entry whole.
  for (let index = job.outputs.length - 1; index >= 0; index -= 1) {
    const aside = `${kept[index]}.${process.pid}.tmp`;
    await writeFile(aside, await readFile(job.outputs[index]));
    await rename(aside, kept[index]);
  }
  await prune(cacheDir);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(await compileCached(process.argv.slice(2)));
}
