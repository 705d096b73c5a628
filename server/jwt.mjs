import { Buffer } from 'node:buffer';
import { createHmac, timingSafeEqual } from 'node:crypto';

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

const signature = (input, secret) => createHmac('sha256', secret).update(input).digest();

/** A compact HS256 token over `claims`. */
export function signJwt(claims, secret) {
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${signature(body, secret).toString('base64url')}`;
}

/** Why a token was refused; `expired` tells an outdated token from a forged or broken one. */
export class JwtError extends Error {
  constructor(message, expired = false) {
    super(message);
    this.expired = expired;
  }
}

const PART = /^[A-Za-z0-9_-]+$/;

// A part must be exactly the base64url text of its bytes: the decoder skips characters it does
// not know and ignores leftover bits, so text appended to a valid token would otherwise pass.
function decodedPart(part) {
  if (!PART.test(part)) throw new JwtError('JWT cannot be decoded');
  const bytes = Buffer.from(part, 'base64url');
  if (bytes.toString('base64url') !== part) throw new JwtError('JWT cannot be decoded');
  return bytes;
}

function jsonObject(bytes, what) {
  let value;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new JwtError('JWT cannot be decoded');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new JwtError(`JWT ${what} is not an object`);
  }
  return value;
}

const isTime = (value) => typeof value === 'number' && Number.isFinite(value);

/**
 * The claims of an HS256 token signed with `secret` that is valid now: it must carry a numeric
 * `exp` in the future, and a `nbf`, when present, must be numeric and past. Raises a `JwtError`
 * otherwise.
 */
export function verifyJwt(token, secret, nowSeconds = Math.floor(Date.now() / 1000)) {
  const parts = typeof token === 'string' ? token.split('.') : [];
  if (parts.length !== 3) throw new JwtError('Expected 3 parts in JWT; got ' + parts.length);
  const [header, payload, signed] = parts;
  const headerFields = jsonObject(decodedPart(header), 'header');
  const claims = jsonObject(decodedPart(payload), 'claims');
  // The algorithm is fixed: a token cannot choose how it is checked.
  if (headerFields.alg !== 'HS256' || (headerFields.typ ?? 'JWT') !== 'JWT' || headerFields.crit) {
    throw new JwtError('Wrong or unsupported encoding algorithm');
  }
  const expected = signature(`${header}.${payload}`, secret);
  const given = decodedPart(signed);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new JwtError('JWSError JWSInvalidSignature');
  }
  if (!isTime(claims.exp)) throw new JwtError('JWT has no valid exp claim');
  if (claims.exp <= nowSeconds) throw new JwtError('JWT expired', true);
  if (claims.nbf !== undefined && !(isTime(claims.nbf) && claims.nbf <= nowSeconds)) {
    throw new JwtError('JWT not yet valid');
  }
  if (claims.iat !== undefined && !isTime(claims.iat)) throw new JwtError('JWT has an invalid iat');
  return claims;
}
