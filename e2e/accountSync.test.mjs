// The account's sync over the connection and the app's return to the front: a registration made
// offline reaches the backend once the browser is back online, and a block set while the app is
// open shows at the next trigger, with the support address to write to.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { listUsers, setBlocked } from '../server/operatorClient.mjs';
import {
  backend,
  button,
  openApp,
  register,
  sharedBrowser,
  SPLASH_WAIT_MS,
  SUPPORT_EMAIL,
} from './harness.mjs';

const shared = sharedBrowser();

const rowOf = async (email) =>
  (await listUsers(backend())).find(({ profile }) => profile?.email === email) ?? null;

async function waitForRow(email, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await rowOf(email);
    if (found || Date.now() > deadline) return found;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

test('a registration made offline reaches the backend within seconds of going online', async () => {
  const { page, context } = await openApp(shared.browser);
  try {
    const email = 'offline@vorlix.test';
    await page.getByText('Bem-vindo!').waitFor({ timeout: SPLASH_WAIT_MS });
    await context.setOffline(true);
    await register(page, { name: 'Olga Offline', email });
    await button(page, 'Iniciar sessão').waitFor();
    // Offline, the registration stays on the device.
    assert.equal(await waitForRow(email, 2000), null);

    await context.setOffline(false);
    const found = await waitForRow(email, 10000);
    assert.ok(found, 'no backend row 10 s after going online');
    assert.equal(found.profile.full_name, 'Olga Offline');
  } finally {
    await context.close();
  }
});

test('a block set while the app is open shows at the next trigger, with the support address', async () => {
  const { page, context } = await openApp(shared.browser);
  try {
    const email = 'suspensa@vorlix.test';
    await register(page, { name: 'Sara Suspensa', email });
    await button(page, 'Iniciar sessão').waitFor();
    const { user } = await waitForRow(email, 15000);
    await setBlocked(backend(), user.id, true);

    // The page comes back in front.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByText('Conta suspensa').waitFor({ timeout: 10000 });
    await page.getByText(SUPPORT_EMAIL, { exact: true }).waitFor();
    await button(page, '✉ Enviar e-mail').waitFor();
    assert.equal(await button(page, 'Iniciar sessão').count(), 0);
  } finally {
    await context.close();
  }
});
