// `npm start` as a developer uses it: it prints the app's address, hands the app a support
// address, every stop signal ends the backend and the dev server with it, and the next start
// finds its ports free again.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createConnection } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { freePort } from '../e2e/harness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const START_WAIT_MS = 120000;
const STOP_WAIT_MS = 15000;

let dataDir;
// The same ports for every start: each start must find them free again after the one before.
let ports;
before(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-start-'));
  ports = { web: await freePort(), backend: await freePort() };
});
after(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

const listening = (port) =>
  new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

function processTable() {
  return execFileSync('ps', ['-e', '-o', 'pid=,ppid=,stat=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([pid]) => pid)
    .map(([pid, ppid, stat, ...args]) => ({
      pid: Number(pid),
      ppid: Number(ppid),
      stat,
      command: args.join(' '),
    }));
}

/** The start and every process it has started, however deep. */
function processTree(rootPid) {
  const table = processTable();
  const tree = new Set([rootPid]);
  for (let grown = true; grown;) {
    grown = false;
    for (const { pid, ppid } of table) {
      if (tree.has(ppid) && !tree.has(pid)) {
        tree.add(pid);
        grown = true;
      }
    }
  }
  return [...tree];
}

// Which of the given processes still run. An ended child that nobody has reaped yet (reparented
// to an init that does not reap) holds nothing.
function stillRunning(pids) {
  return processTable()
    .filter(({ pid, stat }) => pids.includes(pid) && !stat.startsWith('Z'))
    .map(({ pid, command }) => `${pid} ${command}`);
}

async function waitUntil(check, what, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function run(command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    // A variable given as undefined is left out.
    env: Object.fromEntries(
      Object.entries({
        ...process.env,
        PORT: String(ports.web),
        VORLIX_BACKEND_PORT: String(ports.backend),
        VORLIX_BACKEND_DATA: dataDir,
        ...env,
      }).filter(([, value]) => value !== undefined),
    ),
  });
  let output = '';
  child.stdout.on('data', (data) => (output += data));
  child.stderr.on('data', (data) => (output += data));
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

/** Runs `npm start` and waits until it names the app's address. */
async function start(env = {}) {
  const started = run('npm', ['start'], env);
  const announcement = `Vorlix is running: open http://localhost:${ports.web}`;
  await Promise.race([
    waitUntil(() => started.output().includes(announcement), 'the address shows', START_WAIT_MS),
    started.exited.then((code) => {
      throw new Error(
        `npm start ended with ${code} before naming its address:\n${started.output()}`,
      );
    }),
  ]);
  return started;
}

/** Sends the signal to npm alone and waits until nothing the start began runs any more. */
async function stop(started, signal = 'SIGTERM') {
  const tree = processTree(started.child.pid);
  try {
    process.kill(started.child.pid, signal);
    await waitUntil(() => stillRunning(tree).length === 0, 'every child ends', STOP_WAIT_MS);
  } catch (failure) {
    failure.message += `\n${stillRunning(tree).join('\n')}\n${started.output()}`;
    throw failure;
  } finally {
    for (const left of stillRunning(tree)) process.kill(Number(left.split(' ')[0]), 'SIGKILL');
  }
}

// The dev server's manifest carries the app configuration as the app reads it.
async function supportAddress() {
  const response = await fetch(`http://localhost:${ports.web}/`, {
    headers: { 'expo-platform': 'android', accept: 'application/expo+json' },
  });
  const manifest = await response.json();
  return manifest.extra.expoClient.extra.supportEmail;
}

// Each start follows the stop of the one before on the same ports and data folder.
for (const { signal, supportEmail, address } of [
  { signal: 'SIGTERM', supportEmail: undefined, address: 'suporte@localhost' },
  { signal: 'SIGINT', supportEmail: '', address: 'suporte@localhost' },
  { signal: 'SIGHUP', supportEmail: 'help@example.org', address: 'help@example.org' },
]) {
  test(`${signal} ends every process of npm start; the app's support address is ${address}`, async () => {
    const started = await start({ SUPPORT_EMAIL: supportEmail });
    try {
      assert.equal(await listening(ports.web), true, 'the dev server listens');
      assert.equal(await listening(ports.backend), true, 'the backend listens');
      assert.equal(await supportAddress(), address);
      // A second start meanwhile says why it cannot run instead of running without its server.
      const second = run(process.execPath, ['scripts/start.mjs']);
      assert.equal(await second.exited, 1);
      assert.match(second.output(), new RegExp(`Port ${ports.web} is in use`));
    } finally {
      await stop(started, signal);
    }
    assert.equal(await listening(ports.web), false, 'the dev server port is free');
    assert.equal(await listening(ports.backend), false, 'the backend port is free');
  });
}
