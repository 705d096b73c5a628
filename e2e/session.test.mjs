// A running session driven from outside the screen: the Bluetooth remote's keys, and pocket mode.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  button,
  galleryItems,
  oscillators,
  probe,
  sharedBrowser,
  startSession,
  waitForOscillators,
  withCaptureScreen,
} from './harness.mjs';

const shared = sharedBrowser();

const frequencies = async (page, from) =>
  (await oscillators(page)).slice(from).map(({ frequencyHz }) => frequencyHz);

test('the remote starts a capture with volume up and saves it with Enter', async () => {
  await withCaptureScreen(shared.browser, async ({ page, logs }) => {
    await startSession(page);
    // A couple of seconds of buffer, then the remote's button starts a capture.
    await page.waitForTimeout(2000);
    await page.keyboard.press('AudioVolumeUp');
    await page.getByText('Capturando o momento', { exact: false }).waitFor();
    await waitForOscillators(page, 3);
    assert.deepEqual(await frequencies(page, 1), [1320, 1320]);

    // Enter counts while no control has the focus (the clicked session button would take it).
    await page.waitForTimeout(1000);
    await page.evaluate(() => document.activeElement?.blur());
    await page.keyboard.press('Enter');
    await waitForOscillators(page, 8);
    assert.deepEqual(await frequencies(page, 3), [440, 440, 440, 440, 440]);
    await page
      .getByText('Clipe salvo na galeria', { exact: false })
      .waitFor({ timeout: 30000 })
      .catch((failure) => {
        throw new Error(
          `${failure.message}\n${logs.filter((line) => line.includes('[')).join('\n')}`,
        );
      });
    const items = await galleryItems(page);
    assert.deepEqual(
      items.map(({ type }) => type),
      ['video'],
    );
  });
});

test('the remote does nothing while no session runs', async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    await page.evaluate(() => document.activeElement?.blur());
    await page.keyboard.press('AudioVolumeUp');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(700);
    assert.equal((await oscillators(page)).length, 0);
    await page.getByText('Sessão parada', { exact: false }).waitFor();
  });
});

test('pocket mode blacks out the screen, keeps recording and leaves on three taps', async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    await startSession(page);
    await page.getByLabel('Modo bolso', { exact: true }).click();
    const pocket = page.getByLabel('Modo bolso ativo');
    await pocket.waitFor();
    assert.equal(
      await pocket.evaluate((element) => getComputedStyle(element).backgroundColor),
      'rgb(0, 0, 0)',
    );
    // The screen is kept awake, and the same camera view goes on recording, shrunk out of sight.
    await page.waitForFunction(() => window.__probe.wakeLocks > 0);
    const preview = await page.locator('video').first().boundingBox();
    assert.ok(preview.width <= 1 && preview.height <= 1, JSON.stringify(preview));
    const before = (await probe(page)).recorders;
    assert.deepEqual(
      before.map(({ event }) => event),
      ['start'],
    );

    // The first tap shows the hint; the third leaves.
    await pocket.click();
    await page.getByText('Toque 3 vezes para sair').waitFor();
    await pocket.click();
    await pocket.click();
    await button(page, 'Encerrar sessão').waitFor();
    assert.equal(await pocket.count(), 0);
    assert.deepEqual(
      (await probe(page)).recorders.map(({ event }) => event),
      ['start'],
    );
    const shown = await page.locator('video').first().boundingBox();
    assert.ok(shown.width > 100, 'the preview is back to full size');
  });
});
