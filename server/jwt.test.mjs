/*
 * Pins down which tokens `verifyJwt` accepts, which it refuses and with what message. Valid tokens
 * come from `signJwt`; `rawToken` builds those that `signJwt` cannot make or that vary one header
 * or claim, so a refusal has a single cause. One fixed clock value is passed to each check. The
 * refusal table turns into one test per row, and a last test covers the `expired` flag.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHmac } from 'node:crypto';
import { describe, it } from 'node:test';

import { JwtError, signJwt, verifyJwt } from './jwt.mjs';

const SECRET = 'a-secret-of-the-test-only';
/**
 * Passed as `nowSeconds`, so no result depends on the machine's clock.
 */
const NOW = 1_800_000_000;

const encode = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

// A token with any header and claims, signed as the backend signs its own.
function rawToken(header, claims, secret = SECRET) {
  const body = `${encode(header)}.${encode(claims)}`;
  // Signs the encoded header as given, so a token naming `none` or `HS512` still carries a correct
  // HMAC-SHA256 signature and is refused for its header alone.
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

const valid = { sub: 'user', role: 'authenticated', iat: NOW - 10, exp: NOW + 3600 };
const HS256 = { alg: 'HS256', typ: 'JWT' };

describe('verifyJwt', () => {
  it('gives the claims of a valid token', () => {
    assert.deepEqual(verifyJwt(signJwt(valid, SECRET), SECRET, NOW), valid);
    // A `nbf` equal to the clock already passes, as the check is `nbf <= nowSeconds`; an `exp`
    // equal to the clock is refused in the table below, as that check is `exp <= nowSeconds`.
    const ready = { ...valid, nbf: NOW };
    assert.deepEqual(verifyJwt(signJwt(ready, SECRET), SECRET, NOW), ready);
  });

  // The 32 signature bytes take 43 base64url characters, the last of which carries two unused bits
  // that are zero here. Ending in `B` (binary 000001) sets one of them, so the re-encoded bytes
  // differ from the text.
  const signed = signJwt(valid, SECRET);
  /** @type {[string, string, RegExp][]} */
  const refused = [
    ['no exp', rawToken(HS256, { ...valid, exp: undefined }), /no valid exp/],
    ['a text exp', rawToken(HS256, { ...valid, exp: String(NOW + 3600) }), /no valid exp/],
    ['an exp in the past', rawToken(HS256, { ...valid, exp: NOW }), /expired/],
    ['a future nbf', rawToken(HS256, { ...valid, nbf: NOW + 60 }), /not yet valid/],
    ['a text nbf', rawToken(HS256, { ...valid, nbf: String(NOW - 60) }), /not yet valid/],
    ['a text iat', rawToken(HS256, { ...valid, iat: 'yesterday' }), /invalid iat/],
    ['junk appended', `${signed}junk`, /cannot be decoded|Signature/],
    ['junk after a blank', `${signed} junk`, /cannot be decoded/],
    ['a character the decoder skips', `${signed}=`, /cannot be decoded/],
    ['padding bits changed', signed.slice(0, -1) + 'B', /cannot be decoded|Signature/],
    ['a fourth part', `${signed}.x`, /3 parts/],
    ['algorithm none', rawToken({ alg: 'none', typ: 'JWT' }, valid), /algorithm/],
    ['another HMAC', rawToken({ alg: 'HS512', typ: 'JWT' }, valid), /algorithm/],
    ['a critical header', rawToken({ ...HS256, crit: ['exp'] }, valid), /algorithm/],
    ['another secret', rawToken(HS256, valid, 'other'), /Signature/],
    ['claims in an array', rawToken(HS256, [valid]), /not an object/],
  ];
  for (const [name, token, reason] of refused) {
    it(`refuses a token with ${name}`, () => {
      assert.throws(
        () => verifyJwt(token, SECRET, NOW),
        (failure) => {
          // The class is checked as well as the text, because an unrelated error could match a
          // loose pattern. `assert.throws` needs the function to return true.
          assert.ok(failure instanceof JwtError);
          assert.match(failure.message, reason);
          return true;
        },
      );
    });
  }

  it('tells an expired token from a broken one', () => {
    assert.throws(
      () => verifyJwt(signJwt({ ...valid, exp: NOW - 1 }, SECRET), SECRET, NOW),
      (/** @type {JwtError} */ failure) => failure.expired === true,
    );
    // `JSON.stringify` drops an undefined `exp`, so the claim is absent and the error keeps the
    // default `expired = false`.
    assert.throws(
      () => verifyJwt(rawToken(HS256, { ...valid, exp: undefined }), SECRET, NOW),
      (/** @type {JwtError} */ failure) => failure.expired === false,
    );
  });
});
