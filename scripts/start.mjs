// `npm start`: the embedded local backend and the app's web version running against it.
// Backend data stays in .vorlix-backend/ between runs; Ctrl+C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startLocalBackend } from '../server/localBackend.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = Number(process.env.VORLIX_BACKEND_PORT || 54321);
const webPort = Number(process.env.PORT || 8081);

const backend = await startLocalBackend({
  port: backendPort,
  dataDir: path.join(root, '.vorlix-backend'),
});
console.log(`Local backend: ${backend.url}`);

// --clear: the bundler's cache would keep the backend address of an earlier start.
const app = spawn('npx', ['expo', 'start', '--clear', '--port', String(webPort)], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: {
    ...process.env,
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.anonKey,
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

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (app.exitCode === null) app.kill('SIGINT');
  await backend.stop();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
app.on('exit', (code) => void stop(code ?? 0));
