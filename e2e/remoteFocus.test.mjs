// A remote that sends Enter while the tapped session button still has the focus: the key is the
// remote's button, never a press of that control.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { button, sharedBrowser, startSession, withCaptureScreen } from './harness.mjs';

const shared = sharedBrowser();

test('Enter after a tap on a control is the remote button and leaves the session running', async () => {
  await withCaptureScreen(shared.browser, async ({ page, logs }) => {
    try {
      await startSession(page);
      await page.waitForTimeout(2000);

      await page.keyboard.press('Enter');
      await page.getByText('Capturando o momento', { exact: false }).waitFor();
      assert.equal(await button(page, 'Encerrar sessão').count(), 1);

      // A control tapped during the capture does not take the next Enter either: it stops the
      // capture instead of taking a second photo.
      await button(page, 'Foto').click();
      await page.waitForTimeout(1000);
      await page.keyboard.press('Enter');
      await page.getByText('Clipe salvo na galeria', { exact: false }).waitFor({ timeout: 30000 });
      assert.equal(await button(page, 'Encerrar sessão').count(), 1);
    } catch (failure) {
      failure.message += `\n${logs.filter((line) => line.includes('[')).join('\n')}`;
      throw failure;
    }
  });
});
