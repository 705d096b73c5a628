// The app itself in the browser host, for the benchmarks that drive it: built for the web as the
// browser tests build it, served with their static server (compressed, counting the bytes it
// sends) against the embedded local backend.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { precompress, serveStatic } from '../../e2e/staticServer.mjs';
import { buildTestApp } from '../../e2e/testApp.mjs';

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Builds the web app, starts the local backend and serves the build; the harness reads the URL. */
export async function startAppHost() {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-bench-app-'));
  let built;
  try {
    built = await buildTestApp(workDir);
  } catch (failure) {
    await rm(workDir, { recursive: true, force: true });
    throw failure;
  }
  const { backend, dist } = built;
  await precompress(dist);
  const server = await serveStatic(dist, { compress: true });
  process.env.E2E_APP_URL = server.url;
  return {
    dist,
    workDir,
    url: server.url,
    /** Bytes the server has sent so far, and the requests it answered. */
    sent: server.sent,
    /** Serves the same build anew, from a server of its own (its count starts at zero). */
    serveAgain: () => serveStatic(dist, { compress: true }),
    async close() {
      await server.close();
      await backend.stop();
      await rm(workDir, { recursive: true, force: true });
    },
  };
}
