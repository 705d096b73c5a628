// One way to build the app for a platform: `expo export` with the deployment values given (or read
// from the environment), a bundler cache of the build's own that is cleared first (or kept for the
// same inputs, with --keep-cache), and no telemetry. Used by the browser tests, the benchmark,
// `npm test`'s phone bundles and `npm run build:web`.
//
//   node scripts/buildApp.mjs [--platform web|android|ios ...] [--output-dir dist] [--keep-cache]
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmod, mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { finishWebBuild } from './webAppShell.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The warning a build without a backend gets, or null when both backend values are set: such an
 * app keeps registrations on the device only, which is easily shipped by mistake.
 */
export function missingBackendWarning(env) {
  const missing = ['SUPABASE_URL', 'SUPABASE_ANON_KEY'].filter((name) => !env[name]?.trim());
  if (missing.length === 0) return null;
  return (
    `warning: ${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} not set: the app ` +
    'will run without a backend (registrations stay on the device and are never sent).'
  );
}

// Files whose content reaches the built app without passing through the bundler's own cache key:
// the app's configuration is read into the bundle when a file is transformed.
const CONFIG_FILES = ['app.config.ts', 'package.json', 'package-lock.json'];
const KEPT_CACHES = path.join(ROOT, 'node_modules', '.cache', 'vorlix-build');

/** A digest of what the bundler's cache does not see: the deployment values and the config files. */
export async function buildInputsKey(values) {
  const hash = createHash('sha256').update(JSON.stringify(values));
  for (const file of CONFIG_FILES) hash.update(await readFile(path.join(ROOT, file)));
  return hash.digest('hex');
}

/**
 * The bundler cache folder of one build, and whether the build must clear it first. A kept cache
 * serves the next build of the same platforms with the same inputs; other inputs clear it.
 */
async function cacheFolder(name, values, keepCache) {
  if (!keepCache) {
    const folder = await mkdtemp(path.join(os.tmpdir(), `vorlix-build-${name}-`));
    return { folder, clear: true, done: () => rm(folder, { recursive: true, force: true }) };
  }
  const folder = path.join(KEPT_CACHES, name);
  const keyFile = path.join(folder, 'inputs-key');
  const key = await buildInputsKey(values);
  const keptKey = await readFile(keyFile, 'utf8').catch(() => null);
  if (keptKey !== key) {
    await rm(folder, { recursive: true, force: true });
    await mkdir(folder, { recursive: true });
  }
  return {
    folder,
    clear: keptKey !== key,
    // Written only after a build that succeeded: a failed one leaves a cache that is cleared.
    done: async (succeeded) => {
      if (succeeded) await writeFile(keyFile, key);
      else await rm(keyFile, { force: true });
    },
  };
}

/**
 * A folder laid out as a Hermes build of one's own (`build/bin/hermesc`) whose compiler is
 * cachedHermesc.mjs: phone builds that keep their bundler cache keep their bytecode too.
 */
async function cachedHermesFolder() {
  const folder = path.join(KEPT_CACHES, 'hermesc');
  const shim = path.join(folder, 'build', 'bin', 'hermesc');
  await mkdir(path.dirname(shim), { recursive: true });
  const script = path.join(ROOT, 'scripts', 'cachedHermesc.mjs');
  // Written aside and moved into place: the Android and iOS builds write it at the same time.
  const aside = `${shim}.${process.pid}`;
  await writeFile(
    aside,
    `#!/bin/sh\nexec ${JSON.stringify(process.execPath)} ${JSON.stringify(script)} "$@"\n`,
  );
  await chmod(aside, 0o755);
  await rename(aside, shim);
  return folder;
}

/**
 * Builds the app for `platforms` into `outputDir`. `deployment` overrides the deployment values (`supabaseUrl`,
 * `supabaseAnonKey`, `supportEmail`) that are otherwise taken from SUPABASE_URL, SUPABASE_ANON_KEY
 * and SUPPORT_EMAIL; its `chunkDurationMs` (else CHUNK_DURATION_MS) gives a build for tests a
 * shorter chunk. With `keepCache`, the bundler's cache is kept under node_modules/.cache for the
 * next build of the same platforms with the same inputs, and so is the Hermes bytecode of phone
 * builds. Resolves once the build is written;
 * rejects when it fails.
 */
export async function buildApp({
  platforms = ['web'],
  outputDir,
  deployment = {},
  quiet = false,
  keepCache = false,
}) {
  const name = platforms.join('-');
  const values = {
    SUPABASE_URL: deployment.supabaseUrl,
    SUPABASE_ANON_KEY: deployment.supabaseAnonKey,
    SUPPORT_EMAIL: deployment.supportEmail,
    CHUNK_DURATION_MS: deployment.chunkDurationMs?.toString(),
  };
  const env = { ...process.env };
  for (const [name, value] of Object.entries(values)) if (value !== undefined) env[name] = value;
  Object.assign(env, { EXPO_NO_TELEMETRY: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', CI: '1' });
  const warning = missingBackendWarning(env);
  if (warning) console.warn(warning);

  // The bundler caches transformed files, deployment values included, under the temporary folder:
  // a folder per build (or per kept platform set) keeps builds that run at the same time (the
  // browser build and the phone bundles) from clearing each other's cache, and --clear drops an
  // earlier build's values.
  const inputs = Object.fromEntries(
    Object.keys(values).map((name) => [name, (env[name] ?? '').trim()]),
  );
  const cache = await cacheFolder(name, inputs, keepCache);
  env.TMPDIR = cache.folder;
  if (
    keepCache &&
    process.platform !== 'win32' &&
    platforms.some((platform) => platform !== 'web')
  ) {
    env.REACT_NATIVE_OVERRIDE_HERMES_DIR = await cachedHermesFolder();
  }
  const args = ['expo', 'export', '--output-dir', outputDir];
  if (cache.clear) args.push('--clear');
  for (const platform of platforms) args.push('--platform', platform);
  let succeeded = false;
  try {
    await run(args, env, quiet, name);
    // The web build becomes the installable app: manifest icons and the offline service worker.
    if (platforms.includes('web')) await finishWebBuild(outputDir);
    succeeded = true;
  } finally {
    await cache.done(succeeded);
  }
}

function run(args, env, quiet, name) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      env,
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`the ${name} build failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values } = parseArgs({
    options: {
      platform: { type: 'string', multiple: true, default: ['web'] },
      'output-dir': { type: 'string', default: 'dist' },
      'keep-cache': { type: 'boolean', default: false },
    },
  });
  try {
    await buildApp({
      platforms: values.platform,
      outputDir: path.resolve(values['output-dir']),
      keepCache: values['keep-cache'],
    });
  } catch (failure) {
    console.error(failure.message);
    process.exit(1);
  }
}
