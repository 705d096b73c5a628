import { Buffer } from 'node:buffer';
import { createHash, randomBytes } from 'node:crypto';

import { bearerToken, HttpError, nestingWithin, readBody, sendEmpty, sendJson } from './http.mjs';
import { JwtError, signJwt, verifyJwt } from './jwt.mjs';

// Clients read error codes from the body only when the answer names this API version.
const API_VERSION_HEADERS = { 'X-Supabase-Api-Version': '2024-01-01' };
const SIGN_OUT_SCOPES = new Set(['global', 'local', 'others']);
const HOUR_MS = 3600 * 1000;
// User metadata travels inside every access token; a token over the request header limit would be
// refused by every later request.
const METADATA_LIMIT_BYTES = 4096;
// A refresh token already exchanged is still honoured this long, as a hosted project does, so two
// tabs or a retried request refreshing at once keep the session; later reuse ends the session.
const DEFAULT_REFRESH_TOKEN_REUSE_SECONDS = 10;

const hashToken = (token) => createHash('sha256').update(token).digest('hex');

const authError = (status, code, msg) =>
  new HttpError(status, { code, error_code: code, msg }, API_VERSION_HEADERS);

const tokenNotFound = () =>
  authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

const iso = (value) => (value instanceof Date ? value.toISOString() : (value ?? null));

function userJson(user) {
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: '',
    phone: '',
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [],
    is_anonymous: user.is_anonymous,
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    last_sign_in_at: iso(user.last_sign_in_at),
  };
}

async function jsonBody(req) {
  const text = await readBody(req);
  if (!text) return {};
  if (!nestingWithin(text))
    throw authError(400, 'bad_json', 'Could not parse request body as JSON');
  try {
    const body = JSON.parse(text);
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) return body;
  } catch {
    // Answered below like any other body that is not an object.
  }
  throw authError(400, 'bad_json', 'Could not parse request body as JSON');
}

/**
 * Counts requests per client address over the last hour; `allow` is false once `perHour` were
 * made. Addresses with no request in the last hour are forgotten.
 * @param {number} perHour
 */
function perAddressLimiter(perHour, now = () => Date.now()) {
  /** @type {Map<string, number[]>} */
  const recent = new Map();
  return {
    allow(address) {
      const since = now() - HOUR_MS;
      for (const [key, times] of recent) {
        const kept = times.filter((time) => time > since);
        if (kept.length) recent.set(key, kept);
        else recent.delete(key);
      }
      const times = recent.get(address) ?? [];
      if (times.length >= perHour) return false;
      recent.set(address, [...times, now()]);
      return true;
    },
  };
}

/**
 * The part of the auth API that the app's client uses: anonymous sign-up, refresh with rotation,
 * the current user, sign-out, and the operator's user list.
 */
export function createAuthApi({
  db,
  keys,
  issuer,
  accessTokenLifetimeSeconds,
  anonymousSignUpsPerHour,
  tokenRefreshesPerHour,
  anonymousSignInsEnabled = true,
  refreshTokenReuseSeconds = DEFAULT_REFRESH_TOKEN_REUSE_SECONDS,
}) {
  const signUps = perAddressLimiter(anonymousSignUpsPerHour);
  const refreshes = perAddressLimiter(tokenRefreshesPerHour);

  async function issueSession(tx, user, sessionId) {
    const refreshToken = randomBytes(32).toString('base64url');
    await tx.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [
      hashToken(refreshToken),
      sessionId,
    ]);
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + accessTokenLifetimeSeconds;
    const accessToken = signJwt(
      {
        aud: 'authenticated',
        exp,
        iat,
        iss: issuer,
        sub: user.id,
        email: '',
        phone: '',
        app_metadata: user.raw_app_meta_data,
        user_metadata: user.raw_user_meta_data,
        role: user.role,
        aal: 'aal1',
        amr: [{ method: 'anonymous', timestamp: iat }],
        session_id: sessionId,
        is_anonymous: user.is_anonymous,
      },
      keys.jwtSecret,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: accessTokenLifetimeSeconds,
      expires_at: exp,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  function verifiedClaims(req) {
    const token = bearerToken(req);
    if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    try {
      return verifyJwt(token, keys.jwtSecret);
    } catch (failure) {
      if (!(failure instanceof JwtError)) throw failure;
      throw authError(403, 'bad_jwt', `invalid JWT: ${failure.message}`);
    }
  }

  async function signUp(req) {
    const body = await jsonBody(req);
    if (body.email || body.phone || body.password) {
      throw authError(422, 'signup_disabled', 'Only anonymous sign-ins are enabled');
    }
    const metadata =
      body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
    if (Buffer.byteLength(JSON.stringify(metadata)) > METADATA_LIMIT_BYTES) {
      throw authError(
        400,
        'validation_failed',
        `User metadata is larger than ${METADATA_LIMIT_BYTES} bytes`,
      );
    }
    if (!anonymousSignInsEnabled) {
      throw authError(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
    }
    // Counted after the checks above, so refused requests use up no sign-up.
    if (!signUps.allow(req.socket.remoteAddress ?? '')) {
      throw authError(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    return db.transaction(async (tx) => {
      const {
        rows: [user],
      } = await tx.query(
        'insert into auth.users (raw_user_meta_data, last_sign_in_at) values ($1, now()) returning *',
        [JSON.stringify(metadata)],
      );
      const {
        rows: [session],
      } = await tx.query('insert into auth.sessions (user_id) values ($1) returning id', [user.id]);
      return issueSession(tx, user, session.id);
    });
  }

  async function refresh(req, query) {
    if (query.get('grant_type') !== 'refresh_token') {
      throw authError(400, 'validation_failed', 'unsupported_grant_type');
    }
    const { refresh_token: token } = await jsonBody(req);
    if (typeof token !== 'string' || !token) {
      throw authError(400, 'validation_failed', 'Refresh token is required');
    }
    if (!refreshes.allow(req.socket.remoteAddress ?? '')) {
      throw authError(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    const hash = hashToken(token);
    const issued = await db.transaction(async (tx) => {
      // A session's row is locked before its tokens' rows, the order in which ending a session
      // (a sign-out deletes the session, and the deletion cascades to its tokens) takes them:
      // the opposite order would let a refresh and a sign-out deadlock.
      const {
        rows: [known],
      } = await tx.query(
        `select s.id from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
          where t.token_hash = $1 for update of s`,
        [hash],
      );
      if (!known) throw tokenNotFound();
      const {
        rows: [spent],
      } = await tx.query(
        'update auth.refresh_tokens set revoked = true, revoked_at = now() where token_hash = $1 and not revoked returning session_id',
        [hash],
      );
      const sessionId = spent?.session_id ?? (await reusedTokenSession(tx, hash));
      if (!sessionId) return null;
      await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [sessionId]);
      const {
        rows: [user],
      } = await tx.query(
        'select u.* from auth.users u join auth.sessions s on s.user_id = u.id where s.id = $1',
        [sessionId],
      );
      return issueSession(tx, user, sessionId);
    });
    // Thrown once the transaction that ended the session has committed.
    if (!issued) {
      throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    return issued;
  }

  // A token exchanged within the reuse grace gets a fresh token of the same session, and its
  // session id is given. Reuse after it means the token has leaked: the whole session ends, with
  // every token it handed out, and null is given.
  async function reusedTokenSession(tx, hash) {
    const {
      rows: [used],
    } = await tx.query(
      `select session_id, revoked_at > now() - make_interval(secs => $2) as in_grace
         from auth.refresh_tokens where token_hash = $1`,
      [hash, refreshTokenReuseSeconds],
    );
    if (!used) throw tokenNotFound();
    if (used.in_grace) return used.session_id;
    await tx.query('delete from auth.sessions where id = $1', [used.session_id]);
    return null;
  }

  async function currentUser(req) {
    const claims = verifiedClaims(req);
    if (claims.role !== 'authenticated' || !claims.sub) {
      throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const { rows: sessions } = await db.query(
      'select 1 from auth.sessions where id = $1 and user_id = $2',
      [claims.session_id ?? null, claims.sub],
    );
    if (!sessions.length) {
      throw authError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    const {
      rows: [user],
    } = await db.query('select * from auth.users where id = $1', [claims.sub]);
    if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return userJson(user);
  }

  async function signOut(req, query) {
    const claims = verifiedClaims(req);
    const scope = query.get('scope') ?? 'global';
    if (!SIGN_OUT_SCOPES.has(scope)) throw authError(400, 'validation_failed', 'Invalid scope');
    const sessionId = claims.session_id ?? null;
    const [condition, params] = {
      global: ['user_id = $1', [claims.sub]],
      local: ['user_id = $1 and id = $2', [claims.sub, sessionId]],
      others: ['user_id = $1 and id <> $2', [claims.sub, sessionId]],
    }[scope];
    await db.query(`delete from auth.sessions where ${condition}`, params);
  }

  function requireOperator(req) {
    if (verifiedClaims(req).role !== 'service_role') {
      throw authError(403, 'not_admin', 'User not allowed');
    }
  }

  async function listUsers(req) {
    requireOperator(req);
    const { rows } = await db.query('select * from auth.users order by created_at, id');
    return rows.map(userJson);
  }

  // The operator's sign-out of a user everywhere: every session ends, with its refresh tokens.
  async function signOutEverywhere(req, userId) {
    requireOperator(req);
    const { rows } = await db.query('select 1 from auth.users where id = $1', [userId]);
    if (!rows.length) throw authError(404, 'user_not_found', 'User not found');
    await db.query('delete from auth.sessions where user_id = $1', [userId]);
  }

  // The operator's deletion of a user: its sessions and tokens go with it, and so does its row
  // in every table that references the user with a cascade.
  async function deleteUser(req, userId) {
    requireOperator(req);
    const { rows } = await db.query('delete from auth.users where id = $1 returning id', [userId]);
    if (!rows.length) throw authError(404, 'user_not_found', 'User not found');
  }

  /** Answers one request under /auth/v1; `route` is the path after that prefix. */
  return async function handleAuth(req, res, route, query) {
    const key = `${req.method} ${route}`;
    if (key === 'POST /signup') return sendJson(res, 200, await signUp(req), API_VERSION_HEADERS);
    if (key === 'POST /token') {
      return sendJson(res, 200, await refresh(req, query), API_VERSION_HEADERS);
    }
    if (key === 'GET /user') return sendJson(res, 200, await currentUser(req), API_VERSION_HEADERS);
    if (key === 'POST /logout') {
      await signOut(req, query);
      return sendEmpty(res, 204, API_VERSION_HEADERS);
    }
    if (key === 'GET /admin/users') {
      const users = await listUsers(req);
      return sendJson(
        res,
        200,
        { aud: 'authenticated', users },
        { ...API_VERSION_HEADERS, 'X-Total-Count': String(users.length) },
      );
    }
    const logout = /^POST \/admin\/users\/([0-9a-f-]{36})\/logout$/i.exec(key);
    if (logout) {
      await signOutEverywhere(req, logout[1].toLowerCase());
      return sendEmpty(res, 204, API_VERSION_HEADERS);
    }
    const deletion = /^DELETE \/admin\/users\/([0-9a-f-]{36})$/i.exec(key);
    if (deletion) {
      await deleteUser(req, deletion[1].toLowerCase());
      return sendJson(res, 200, {}, API_VERSION_HEADERS);
    }
    if (key === 'GET /health') {
      return sendJson(res, 200, { name: 'auth', description: 'Vorlix local backend' });
    }
    throw authError(404, 'not_found', 'Not found');
  };
}
