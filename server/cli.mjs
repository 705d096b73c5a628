#!/usr/bin/env node
// The local backend's command line: start it, block and unblock users, list them.
import path from 'node:path';
import { parseArgs } from 'node:util';

import {
  DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS,
  DEFAULT_ANONYMOUS_SIGN_UPS_PER_HOUR,
  DEFAULT_DATA_DIR,
  DEFAULT_PORT,
  DEFAULT_TOKEN_REFRESHES_PER_HOUR,
  startLocalBackend,
} from './localBackend.mjs';
import { deleteUser, listUsers, setBlocked, signOutUser } from './operatorClient.mjs';

const USAGE = `usage:
  node server/cli.mjs start [--port N] [--data DIR] [--sign-ups-per-hour N]
                            [--refreshes-per-hour N] [--anonymous-sign-ins off]
                            [--token-lifetime-seconds N]
  node server/cli.mjs block <userId|e-mail> [--data DIR]
  node server/cli.mjs unblock <userId|e-mail> [--data DIR]
  node server/cli.mjs signout <userId|e-mail> [--data DIR]
  node server/cli.mjs delete <userId|e-mail> [--data DIR]
  node server/cli.mjs users [--data DIR]`;

/** @returns {never} */
function fail(message) {
  // The process ends here, so the checks below need no return after a call and later lines can
  // rely on the values checked.
  console.error(message);
  process.exit(1);
}

/**
 * parseArgs throws on an unknown option or a missing value, which ends in the usage text. Every
 * value arrives as text and is converted where it is used.
 */
const { values, positionals } = (() => {
  try {
    return parseArgs({
      allowPositionals: true,
      options: {
        port: { type: 'string' },
        data: { type: 'string' },
        'sign-ups-per-hour': { type: 'string' },
        'refreshes-per-hour': { type: 'string' },
        'anonymous-sign-ins': { type: 'string' },
        'token-lifetime-seconds': { type: 'string' },
      },
    });
  } catch (failure) {
    return fail(`${failure.message}\n${USAGE}`);
  }
})();
/**
 * Surplus words land in extra, so that block, unblock, signout and delete can refuse them instead
 * of acting on the first name alone.
 */
const [command, who, ...extra] = positionals;
const dataDir = values.data ? path.resolve(values.data) : DEFAULT_DATA_DIR;

/** A count option: its default when not given, else a whole number of at least 0. */
function countOption(name, fallback, what) {
  const text = values[name];
  // The text 12 becomes 12, while 1.5 and abc, which turns into NaN, fail the check below. The
  // default goes through the same check.
  const value = text === undefined ? fallback : Number(text);
  if (!Number.isInteger(value) || value < 0) fail(`not a number of ${what}: ${text}`);
  return value;
}

async function start() {
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  // Port 0 is accepted, by convention a request for any free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`not a port: ${values.port}`);
  const anonymousSignUpsPerHour = countOption(
    'sign-ups-per-hour',
    DEFAULT_ANONYMOUS_SIGN_UPS_PER_HOUR,
    'sign-ups',
  );
  const tokenRefreshesPerHour = countOption(
    'refreshes-per-hour',
    DEFAULT_TOKEN_REFRESHES_PER_HOUR,
    'refreshes',
  );
  const accessTokenLifetimeSeconds = countOption(
    'token-lifetime-seconds',
    DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS,
    'seconds',
  );
  const anonymousSignIns = values['anonymous-sign-ins'] ?? 'on';
  // Any other spelling, OFF included, is refused, so a typing error cannot leave sign-ins switched
  // on unnoticed.
  if (anonymousSignIns !== 'on' && anonymousSignIns !== 'off') {
    fail(`--anonymous-sign-ins takes on or off, not ${anonymousSignIns}`);
  }
  const backend = await startLocalBackend({
    port,
    dataDir,
    anonymousSignUpsPerHour,
    tokenRefreshesPerHour,
    anonymousSignInsEnabled: anonymousSignIns === 'on',
    accessTokenLifetimeSeconds,
  });
  // Printed only once the start has succeeded, as one line of JSON that a calling script can wait
  // for and parse.
  console.log(JSON.stringify({ url: backend.url, anonKey: backend.anonKey }));
  // The exit waits until stop has finished. As each handler is removed after one use, a second
  // signal of the same kind ends the process at once.
  const shutDown = () => backend.stop().then(() => process.exit(0));
  process.once('SIGINT', shutDown);
  process.once('SIGTERM', shutDown);
}

async function block(blocked) {
  if (!who || extra.length) fail(USAGE);
  // The printed state is taken from the rows returned and not from the request, one line for each.
  for (const row of await setBlocked(dataDir, who, blocked)) {
    console.log(`${row.id} ${row.blocked ? 'blocked' : 'unblocked'}`);
  }
}

async function signOut() {
  if (!who || extra.length) fail(USAGE);
  for (const id of await signOutUser(dataDir, who)) console.log(`${id} signed out`);
}

async function remove() {
  if (!who || extra.length) fail(USAGE);
  for (const id of await deleteUser(dataDir, who)) console.log(`${id} deleted`);
}

async function users() {
  for (const { user, profile } of await listUsers(dataDir)) {
    // A user without a profile, or whose profile has no full name, is listed as not registered.
    const who = profile?.full_name
      ? `${profile.full_name} <${profile.email ?? ''}> ${profile.city ?? ''}/${profile.state ?? ''}`
      : '(not registered)';
    // The trailing space brings both words to seven characters, which keeps the columns aligned.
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
  delete: remove,
  users,
};

// Without a command the lookup is by undefined, finds nothing and ends in the usage text too.
if (!commands[command]) fail(USAGE);
// The commands are async, so whatever they throw arrives here as a rejection and becomes a message
// with exit code 1.
commands[command]().catch((failure) => fail(failure.message));
