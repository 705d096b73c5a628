/*
 * Checks boundedFetch on its own over stub base fetches, then underneath a real backend client
 * that has to refresh an expired stored session. The first group settles which answers are passed
 * on, which turn into network-like failures, and how the deadline or the caller's abort ends a
 * call. The second follows such a failure through the auth client up to ensureSession, which must
 * reject without signing in anew or losing the stored session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import WebSocket from 'ws';

import { boundedFetch } from './backendFetch';
import { createBackendClient } from './createBackendClient';
import { ensureSession } from './profileSync';

const BACKEND = 'https://project.example.co';
const TOKEN_URL = `${BACKEND}/auth/v1/token?grant_type=refresh_token`;
const ROWS_URL = `${BACKEND}/rest/v1/profiles?select=*`;

const answer = (status: number, body: unknown = {}) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', 'X-Supabase-Api-Version': '2024-01-01' },
  });

describe('boundedFetch', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a refresh answered 429', TOKEN_URL, 429, 'rejects'],
    ['a refresh answered 503', TOKEN_URL, 503, 'rejects'],
    ['a refresh refused with 400', TOKEN_URL, 400, 'answers'],
    ['a table call answered 429', ROWS_URL, 429, 'answers'],
    ['a sign-up answered 429', `${BACKEND}/auth/v1/signup`, 429, 'answers'],
  ])('%s %s', async (_, url, status, outcome) => {
    const bounded = boundedFetch(async () => answer(status));
    if (outcome === 'rejects') {
      // fetch itself raises a TypeError on a network failure, so the auth client treats an
      // unserved refresh the same way.
      await expect(bounded(url)).rejects.toThrow(TypeError);
    } else {
      await expect(bounded(url)).resolves.toMatchObject({ status });
    }
  });

  it('fails a call that never answers once the time limit has passed, as an aborted one', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    const bounded = boundedFetch((_input, init) => {
      signal = init?.signal ?? undefined;
      return new Promise(() => {});
    }, 15000);
    const call = bounded(ROWS_URL);
    // The handler is attached before the clock moves, so the rejection is never unhandled. The
    // call has already run up to its race, so the timer is set and the signal captured.
    const failed = expect(call).rejects.toMatchObject({ name: 'AbortError' });
    jest.advanceTimersByTime(14999);
    expect(signal?.aborted).toBe(false);
    // 14999 + 1 ms reaches the 15000 limit exactly. The base promise never settles, so only the
    // deadline can end the race.
    jest.advanceTimersByTime(1);
    await failed;
    expect(signal?.aborted).toBe(true);
  });

  it("passes the caller's abort on", async () => {
    const caller = new AbortController();
    const bounded = boundedFetch(
      (_input, init) =>
        new Promise((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted by caller'))),
        ),
    );
    const call = bounded(ROWS_URL, { signal: caller.signal });
    // boundedFetch adds its abort listener before its first await, so an abort right after the
    // call still reaches the base's signal.
    caller.abort();
    await expect(call).rejects.toThrow('aborted by caller');
  });
});

describe('the backend client over a refresh that is not served', () => {
  // The client derives this key from the first label of the host in BACKEND, so the two must
  // change together.
  const STORAGE_KEY = 'sb-project-auth-token';
  // expires_at counts seconds since 1970, so 1 is long past and getSession has to refresh before
  // it can answer.
  const stored = {
    access_token: 'expired-token',
    refresh_token: 'refresh-token',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: 1,
    user: { id: '6f1c1a52-3c2e-4f44-9d0f-0a4c2b8e7d11', aud: 'authenticated' },
  };

  beforeEach(async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem(STORAGE_KEY, JSON.stringify(stored));
  });

  it.each([
    ['rate limited', () => answer(429, { code: 'over_request_rate_limit', msg: 'Rate limit' })],
    ['never answered', () => new Promise<Response>(() => {})],
  ])('keeps the stored session when the refresh is %s', async (_, respond) => {
    const calls: string[] = [];
    const client = createBackendClient({
      url: BACKEND,
      anonKey: 'anon-key',
      requestTimeoutMs: 50,
      // Node 20 has no WebSocket of its own for the client's realtime part.
      realtime: { transport: WebSocket as never },
      fetch: async (input) => {
        calls.push(String(input));
        return respond();
      },
    });
    const { getSupabase } = jest.requireMock<{ getSupabase: jest.Mock }>('./supabaseClient');
    getSupabase.mockResolvedValue(client);
    jest.spyOn(console, 'error').mockImplementation(() => {});

    // The client tries a refresh that failed for want of network again for up to 30 s.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let outcome: unknown = null;
    ensureSession().catch((failure: unknown) => (outcome = failure));
    // At most 120 steps of 500 ms, 60 s of fake time, outlast the 30 s of retries. If
    // ensureSession never rejects, outcome stays null and the first assertion below fails.
    for (let step = 0; step < 120 && outcome === null; step += 1) {
      await jest.advanceTimersByTimeAsync(500);
    }
    jest.useRealTimers();
    expect(outcome).toMatchObject({ name: 'AuthRetryableFetchError' });
    expect(calls.some((url) => url.includes('/auth/v1/token'))).toBe(true);
    // No new anonymous user was asked for, and the session is still there for a later refresh.
    expect(calls.some((url) => url.includes('/auth/v1/signup'))).toBe(false);
    expect(JSON.parse((await AsyncStorage.getItem(STORAGE_KEY))!)).toMatchObject({
      refresh_token: 'refresh-token',
    });
  });
});

// Jest hoists this call above the imports, so profileSync receives the mocked getSupabase although
// the line stands last.
jest.mock('./supabaseClient', () => ({ getSupabase: jest.fn() }));
