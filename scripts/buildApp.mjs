// One way to build the app for a platform: `expo export` with the deployment values given (or read
// from the environment), a bundler cache of the build's own that is cleared first, and no
// telemetry. Used by the browser tests, the benchmark and `npm run build:web`.
//
//   node scripts/buildApp.mjs [--platform web|android|ios ...] [--output-dir dist]
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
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

/**
 * Builds the app for `platforms` into `outputDir`. `deployment` overrides the deployment values (`supabaseUrl`,
 * `supabaseAnonKey`, `supportEmail`) that are otherwise taken from SUPABASE_URL, SUPABASE_ANON_KEY
 * and SUPPORT_EMAIL; its `chunkDurationMs` (else CHUNK_DURATION_MS) gives a build for tests a
 * shorter chunk. Resolves once the build is written; rejects when it fails.
 */
export async function buildApp({ platforms = ['web'], outputDir, deployment = {}, quiet = false }) {
  // The bundler caches transformed files, deployment values included, under the temporary folder:
  // --clear drops an earlier build's values, and a folder per build keeps builds that run at the
  // same time (the browser build and the phone bundles) from clearing each other's cache.
  const name = platforms.join('-');
  const cacheRoot = await mkdtemp(path.join(os.tmpdir(), `vorlix-build-${name}-`));
  const values = {
    SUPABASE_URL: deployment.supabaseUrl,
    SUPABASE_ANON_KEY: deployment.supabaseAnonKey,
    SUPPORT_EMAIL: deployment.supportEmail,
    CHUNK_DURATION_MS: deployment.chunkDurationMs?.toString(),
  };
  const env = { ...process.env, TMPDIR: cacheRoot };
  for (const [name, value] of Object.entries(values)) if (value !== undefined) env[name] = value;
  Object.assign(env, { EXPO_NO_TELEMETRY: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', CI: '1' });
  const warning = missingBackendWarning(env);
  if (warning) console.warn(warning);

  const args = ['expo', 'export', '--clear', '--output-dir', outputDir];
  for (const platform of platforms) args.push('--platform', platform);
  try {
    await run(args, env, quiet, name);
    // The web build becomes the installable app: manifest icons and the offline service worker.
    if (platforms.includes('web')) await finishWebBuild(outputDir);
  } finally {
    await rm(cacheRoot, { recursive: true, force: true });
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
    },
  });
  try {
    await buildApp({
      platforms: values.platform,
      outputDir: path.resolve(values['output-dir']),
    });
  } catch (failure) {
    console.error(failure.message);
    process.exit(1);
  }
}
