/*
 * Runs ensureSession against a fake backend whose fields choose the stored session, the read error
 * and the sign-in error, and runs coalescing over a step that the test settles by hand. The
 * session cases matter because an unneeded anonymous sign-in would start a new user and leave the
 * registered row behind.
 */
import '@/testing/mockAccountBoundaries';

import { AuthRetryableFetchError } from '@supabase/supabase-js';

import { mockBackend, resetFakeBackend, USER_ID } from '@/testing/fakeBackendClient';

import { coalescing, ensureSession } from './profileSync';

beforeEach(resetFakeBackend);

describe('ensureSession', () => {
  // A function, so that each test looks the client up in mockBackend.current at that moment.
  const auth = () =>
    (mockBackend.current!.client as { auth: { signInAnonymously: jest.Mock } }).auth;

  it('gives the stored session without signing in', async () => {
    const stored = { user: { id: USER_ID }, access_token: 'kept' };
    mockBackend.current!.storedSession = stored;
    await expect(ensureSession()).resolves.toEqual(stored);
    expect(auth().signInAnonymously).not.toHaveBeenCalled();
  });

  // Messages matching /anonymous/i in any letter case become the setup hint; the third has no such
  // word and keeps its own text.
  it.each([
    [
      'Anonymous sign-ins are disabled',
      'O acesso anônimo está desligado no Supabase. Ative em Authentication > Sign In / Providers > Anonymous sign-ins.',
    ],
    [
      'ANONYMOUS provider off',
      'O acesso anônimo está desligado no Supabase. Ative em Authentication > Sign In / Providers > Anonymous sign-ins.',
    ],
    ['Database error saving new user', 'Database error saving new user'],
  ])('raises for the sign-in error "%s"', async (message, raised) => {
    mockBackend.current!.signInError = { message };
    await expect(ensureSession()).rejects.toMatchObject({ message: raised });
  });

  it('keeps a stored session that could not be refreshed for want of network', async () => {
    // The library's real error class carries the __isAuthError mark and the name that profileSync
    // checks in place of importing that class.
    mockBackend.current!.sessionReadError = new AuthRetryableFetchError('Failed to fetch', 0);
    await expect(ensureSession()).rejects.toThrow('Failed to fetch');
    expect(auth().signInAnonymously).not.toHaveBeenCalled();
  });
});

describe('coalescing', () => {
  it('runs once more after a failed run when a call came in meanwhile', async () => {
    let runs = 0;
    let fail!: (failure: Error) => void;
    const step = coalescing(() => {
      runs += 1;
      return runs === 1 ? new Promise<void>((_, reject) => (fail = reject)) : Promise.resolve();
    });
    // The first call starts run 1 at once and assigns fail. The second and third arrive while it
    // is pending and share one follow-up, so three calls make two runs, and the follow-up starts
    // even though run 1 rejects.
    const first = step();
    const second = step();
    const third = step();
    expect(runs).toBe(1);
    fail(new Error('backend gone'));
    await expect(first).rejects.toThrow('backend gone');
    await Promise.all([second, third]);
    expect(runs).toBe(2);
  });
});
