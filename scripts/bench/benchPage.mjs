// The page of the browser benchmarks (browserEntry.tsx), bundled for the web by the app's own
// bundler and served with the browser tests' static server from a folder of its own.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { launchProfile } from '../../e2e/harness.mjs';
import { serveStatic } from '../../e2e/staticServer.mjs';

export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], ...options });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args[0]} exited ${code}`)),
    );
  });
}

/** One minified web bundle of `entry` at `output`. */
function bundle(root, entry, output) {
  return run(
    'npx',
    [
      'expo',
      'export:embed',
      '--entry-file',
      entry,
      '--platform',
      'web',
      '--dev',
      'false',
      '--minify',
      'true',
      '--bundle-output',
      output,
    ],
    { cwd: root, env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' } },
  );
}

const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root"></div><script src="/bench.js"></script></body></html>';

/** Builds and serves the bench page; `folder` also serves any file put into it. */
export async function startBenchPage(root) {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'vorlix-bench-page-'));
  await bundle(root, 'scripts/bench/browserEntry.tsx', path.join(folder, 'bench.js'));
  // The clip worker as its own bundle: this page's single bundle cannot hold a worker.
  await bundle(root, 'src/web/clipProcessor/clipWorker.ts', path.join(folder, 'clipWorker.js'));
  await writeFile(path.join(folder, 'index.html'), PAGE);
  const server = await serveStatic(folder);
  return {
    url: server.url,
    folder,
    async close() {
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/**
 * The bench page in a persistent browser profile of its own (its files on disk, as a user's
 * browser keeps them), with its console kept. Closing the context closes that browser.
 */
export async function openBenchPage(benchPage) {
  const profile = await mkdtemp(path.join(benchPage.folder, 'profile-'));
  const context = await launchProfile(profile, {
    context: { viewport: { width: 430, height: 900 } },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const logs = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await page.goto(benchPage.url);
  await page.waitForFunction(() => 'window' in globalThis && window.__bench !== undefined);
  return { context, page, logs };
}
