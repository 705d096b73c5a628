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

/** The claims of a token signed with `secret` that has not expired; raises a `JwtError` otherwise. */
export function verifyJwt(token, secret, nowSeconds = Math.floor(Date.now() / 1000)) {
  const parts = typeof token === 'string' ? token.split('.') : [];
  if (parts.length !== 3) throw new JwtError('Expected 3 parts in JWT; got ' + parts.length);
  const [header, payload, signed] = parts;
  let algorithm;
  let claims;
  try {
    algorithm = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')).alg;
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('JWT cannot be decoded');
  }
  if (algorithm !== 'HS256') throw new JwtError('Wrong or unsupported encoding algorithm');
  const expected = signature(`${header}.${payload}`, secret);
  const given = Buffer.from(signed, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new JwtError('JWSError JWSInvalidSignature');
  }
  if (claims === null || typeof claims !== 'object')
    throw new JwtError('JWT claims are not an object');
  if (typeof claims.exp === 'number' && claims.exp <= nowSeconds) {
    throw new JwtError('JWT expired', true);
  }
  return claims;
}
