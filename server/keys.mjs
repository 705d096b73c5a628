import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { signJwt } from './jwt.mjs';

/** The file of a data folder that holds its signing secret and API keys. */
export const KEYS_FILE = 'keys.json';
const TEN_YEARS_SECONDS = 10 * 365 * 24 * 3600;

/**
 * The signing secret and the two API keys of one data folder: made on first use and kept in the
 * folder (readable by its owner only), so tokens stay valid across restarts and no key is a literal.
 */
export async function loadOrCreateKeys(dataDir) {
  const file = path.join(dataDir, KEYS_FILE);
  try {
    const keys = JSON.parse(await readFile(file, 'utf8'));
    if (keys.jwtSecret && keys.anonKey && keys.serviceKey) return keys;
  } catch (failure) {
    if (failure.code !== 'ENOENT') throw failure;
  }
  const jwtSecret = randomBytes(48).toString('base64url');
  const iat = Math.floor(Date.now() / 1000);
  const apiKey = (role) =>
    signJwt({ iss: 'supabase', ref: 'local', role, iat, exp: iat + TEN_YEARS_SECONDS }, jwtSecret);
  const keys = { jwtSecret, anonKey: apiKey('anon'), serviceKey: apiKey('service_role') };
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await writeFile(file, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600, flag: 'wx' });
  return keys;
}
