// Registration and the backend: the first start through splash and welcome with the pickers to
// the capture screen, the row that reaches the local backend, and the operator's block.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setBlocked } from '../server/operatorClient.mjs';
import {
  backend,
  backendRow,
  button,
  openApp,
  passSplash,
  register,
  sharedBrowser,
  SPLASH_WAIT_MS,
} from './harness.mjs';

const shared = sharedBrowser();

test('a first start registers through the pickers, opens the capture screen and syncs', async () => {
  const { page, context } = await openApp(shared.browser, { splash: 'show' });
  try {
    // The splash shows the brand before anything else.
    await page.getByRole('img', { name: 'Vorlix by brannoxa' }).first().waitFor();
    assert.equal(await page.getByRole('textbox').count(), 0, 'no form under the splash');
    await passSplash(page);
    await register(page, { name: 'Bruno Anzol', email: 'bruno@vorlix.test' });
    await button(page, 'Iniciar sessão').waitFor();

    const { profile } = await backendRow('bruno@vorlix.test');
    assert.equal(profile.full_name, 'Bruno Anzol');
    assert.equal(profile.city, 'Cuiabá');
    assert.equal(profile.state, 'MT');
    assert.equal(profile.blocked, false);

    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('@vorlix/localProfile')),
    );
    assert.equal(stored.fullName, 'Bruno Anzol');

    // A registered user goes straight from the splash to the capture screen.
    await page.reload();
    await passSplash(page);
    await button(page, 'Iniciar sessão').waitFor({ timeout: SPLASH_WAIT_MS });
  } finally {
    await context.close();
  }
});

test('a user the operator blocks sees the blocked notice', async () => {
  const { page, context } = await openApp(shared.browser);
  try {
    await register(page, { name: 'Carla Isca', email: 'carla@vorlix.test' });
    await button(page, 'Iniciar sessão').waitFor();
    const { user } = await backendRow('carla@vorlix.test');

    await setBlocked(backend(), user.id, true);
    await page.reload();
    await passSplash(page);
    await page.getByText('Conta suspensa').waitFor({ timeout: SPLASH_WAIT_MS });
    assert.equal(await button(page, 'Iniciar sessão').count(), 0);

    await setBlocked(backend(), user.id, false);
    await page.reload();
    await passSplash(page);
    await button(page, 'Iniciar sessão').waitFor({ timeout: SPLASH_WAIT_MS });
  } finally {
    await context.close();
  }
});
