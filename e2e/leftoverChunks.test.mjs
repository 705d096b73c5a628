// Leaving the capture screen during a session (for settings, help or profile) ends the session
// without the session button, so its chunk files stay on disk; the next session start removes them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chunkNames } from '../src/testing/chunkFiles.mjs';
import { button, sharedBrowser, waitForPreview, withCaptureScreen } from './harness.mjs';

const shared = sharedBrowser();

/**
 * Counts over the whole page so far: events of an earlier session stay in the list, so callers
 * compare with a count taken before.
 */
const recordingsStarted = (page) =>
  page.evaluate(() => window.__probe.recorders.filter((r) => r.event === 'start').length);

test('chunks a session left behind on leaving the capture screen go at the next session start', async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    await button(page, 'Iniciar sessão').click();
    await page.waitForFunction(() => window.__probe.recorders.some((r) => r.event === 'start'));
    // The start event does not show that a file is on disk yet; the pause gives the chunk time to
    // appear before the folder is listed.
    await page.waitForTimeout(2000);
    const left = await chunkNames(page);
    assert.equal(left.length, 1, JSON.stringify(left));

    await page.getByLabel('Ajustes', { exact: true }).click();
    await button(page, 'Fechar').click();
    await button(page, 'Iniciar sessão').waitFor();
    await waitForPreview(page);
    // The same name after the return shows that neither leaving nor reopening the preview removes
    // the file, so its later removal belongs to the session start.
    assert.deepEqual(await chunkNames(page), left);

    // Taken before the click, because the first session's start event is still listed and a plain
    // check for one would pass at once.
    const before = await recordingsStarted(page);
    await button(page, 'Iniciar sessão').click();
    await page.waitForFunction(
      (n) => window.__probe.recorders.filter((r) => r.event === 'start').length > n,
      before,
    );
    await page.waitForFunction(
      async (old) => {
        const root = await navigator.storage.getDirectory();
        const folder = await root.getDirectoryHandle('chunks');
        // Without the create option, getFileHandle rejects for a missing file, which becomes false
        // here and ends the wait.
        return !(await folder.getFileHandle(old).then(
          () => true,
          () => false,
        ));
      },
      left[0],
      { timeout: 10000 },
    );
    const now = await chunkNames(page);
    assert.equal(now.length, 1, JSON.stringify(now));
    // A count of one would also hold with the old file still there and no new one written, so the
    // names must differ.
    assert.notEqual(now[0], left[0]);
  });
});
