// `npm start`: the embedded local backend and the app's web version running against it.
// Backend data stays in .vorlix-backend/ between runs; Ctrl+C (or any stop signal) ends both.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startLocalBackend } from '../server/localBackend.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = Number(process.env.VORLIX_BACKEND_PORT || 54321);
const webPort = Number(process.env.PORT || 8081);
const dataDir = process.env.VORLIX_BACKEND_DATA || path.join(root, '.vorlix-backend');
// A local address, so that the support screen's mail link and copy button have a recipient.
const supportEmail = process.env.SUPPORT_EMAIL || 'suporte@localhost';
// The stop signals a terminal, a process manager or a closed session sends.
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
// How long the dev server may take to end before it is killed.
const APP_STOP_WAIT_MS = 10000;
const PARENT_CHECK_MS = 500;

// The dev server would otherwise offer another port (or none, without a terminal) and the
// printed address would be wrong.
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

if (!(await portIsFree(webPort))) {
  console.error(
    `Port ${webPort} is in use (is another npm start still running?). Stop it, or set PORT.`,
  );
  process.exit(1);
}

const backend = await startLocalBackend({ port: backendPort, dataDir });
console.log(`Local backend: ${backend.url}`);

// The dev server runs as a direct child, with no npx or shell between, in a process group of
// its own: a stop reaches it and whatever it started (a tool download, for instance) at once.
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
// --clear: the bundler's cache would keep the backend address of an earlier start.
const app = spawn(process.execPath, [expoCli, 'start', '--clear', '--port', String(webPort)], {
  cwd: root,
  detached: true,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: {
    ...process.env,
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.anonKey,
    SUPPORT_EMAIL: supportEmail,
    EXPO_NO_TELEMETRY: '1',
    // The dev server would otherwise rewrite tsconfig.json to its own taste.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  },
});

const appUrl = `http://localhost:${webPort}`;
let announced = false;
app.stdout.on('data', (data) => {
  process.stdout.write(data);
  if (!announced && /Waiting on|Metro waiting|Logs for your project/i.test(String(data))) {
    announced = true;
    console.log(`\nVorlix is running: open ${appUrl} in Chromium or Chrome.\n`);
  }
});

const appExited = new Promise((resolve) => app.once('exit', resolve));

function signalAppGroup(signal) {
  try {
    process.kill(-app.pid, signal);
  } catch {
    // Nothing of the group is left.
  }
}

let stopping = false;
async function stop(code, signal) {
  if (stopping) return;
  stopping = true;
  if (app.exitCode === null && app.signalCode === null) {
    signalAppGroup(signal ?? 'SIGTERM');
    const killTimer = setTimeout(() => signalAppGroup('SIGKILL'), APP_STOP_WAIT_MS);
    await appExited;
    clearTimeout(killTimer);
  }
  // What the dev server started does not outlive it.
  signalAppGroup('SIGKILL');
  await backend.stop();
  process.exit(code);
}
for (const signal of STOP_SIGNALS) process.on(signal, () => void stop(0, signal));
// npm passes SIGINT and SIGTERM on but ends at SIGHUP without passing it; an orphaned script
// stops as well.
const parentPid = process.ppid;
setInterval(() => {
  if (process.ppid !== parentPid) void stop(0, 'SIGTERM');
}, PARENT_CHECK_MS).unref();
app.on('exit', (code) => void stop(code ?? 0));
