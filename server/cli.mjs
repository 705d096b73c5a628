#!/usr/bin/env node
// The local backend's command line: start it, block and unblock users, list them.
import path from 'node:path';
import { parseArgs } from 'node:util';

import {
  DEFAULT_ANONYMOUS_SIGN_UPS_PER_HOUR,
  DEFAULT_DATA_DIR,
  DEFAULT_PORT,
  listUsers,
  setBlocked,
  signOutUser,
  startLocalBackend,
} from './localBackend.mjs';

const USAGE = `usage:
  node server/cli.mjs start [--port N] [--data DIR] [--sign-ups-per-hour N]
  node server/cli.mjs block <userId|e-mail> [--data DIR]
  node server/cli.mjs unblock <userId|e-mail> [--data DIR]
  node server/cli.mjs signout <userId|e-mail> [--data DIR]
  node server/cli.mjs users [--data DIR]`;

/** @returns {never} */
function fail(message) {
  console.error(message);
  process.exit(1);
}

const { values, positionals } = (() => {
  try {
    return parseArgs({
      allowPositionals: true,
      options: {
        port: { type: 'string' },
        data: { type: 'string' },
        'sign-ups-per-hour': { type: 'string' },
      },
    });
  } catch (failure) {
    return fail(`${failure.message}\n${USAGE}`);
  }
})();
const [command, who, ...extra] = positionals;
const dataDir = values.data ? path.resolve(values.data) : DEFAULT_DATA_DIR;

async function start() {
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`not a port: ${values.port}`);
  const signUps = values['sign-ups-per-hour'];
  const anonymousSignUpsPerHour =
    signUps === undefined ? DEFAULT_ANONYMOUS_SIGN_UPS_PER_HOUR : Number(signUps);
  if (!Number.isInteger(anonymousSignUpsPerHour) || anonymousSignUpsPerHour < 0) {
    fail(`not a number of sign-ups: ${signUps}`);
  }
  const backend = await startLocalBackend({ port, dataDir, anonymousSignUpsPerHour });
  console.log(JSON.stringify({ url: backend.url, anonKey: backend.anonKey }));
  const shutDown = () => backend.stop().then(() => process.exit(0));
  process.once('SIGINT', shutDown);
  process.once('SIGTERM', shutDown);
}

async function block(blocked) {
  if (!who || extra.length) fail(USAGE);
  for (const row of await setBlocked(dataDir, who, blocked)) {
    console.log(`${row.id} ${row.blocked ? 'blocked' : 'unblocked'}`);
  }
}

async function signOut() {
  if (!who || extra.length) fail(USAGE);
  for (const id of await signOutUser(dataDir, who)) console.log(`${id} signed out`);
}

async function users() {
  for (const { user, profile } of await listUsers(dataDir)) {
    const who = profile?.full_name
      ? `${profile.full_name} <${profile.email ?? ''}> ${profile.city ?? ''}/${profile.state ?? ''}`
      : '(not registered)';
    const blocked = profile?.blocked ? 'BLOCKED' : 'active ';
    const seen = profile?.last_seen_at ? `last seen ${profile.last_seen_at}` : 'never seen';
    console.log(`${user.id}  ${blocked}  ${user.created_at}  ${who}  ${seen}`);
  }
}

const commands = {
  start,
  block: () => block(true),
  unblock: () => block(false),
  signout: signOut,
  users,
};

if (!commands[command]) fail(USAGE);
commands[command]().catch((failure) => fail(failure.message));
