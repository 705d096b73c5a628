// A page reloaded or closed in the middle of a session: the app asks before leaving, the chunk
// being recorded keeps the footage it holds, and the next start removes chunks that hold nothing.
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import { chunkFiles } from '../src/testing/chunkFiles.mjs';
import {
  appUrl,
  button,
  opfsFileBytes,
  passSplash,
  probe,
  probeMedia,
  sharedBrowser,
  waitForPreview,
  withCaptureScreen,
} from './harness.mjs';

const shared = sharedBrowser({ workPrefix: 'vorlix-interrupted-' });

const LEAVING = [
  ['reloaded', async (page) => (await page.reload(), page)],
  [
    'closed',
    async (page, context) => {
      await page.close({ runBeforeUnload: true });
      const next = await context.newPage();
      await next.goto(appUrl());
      return next;
    },
  ],
];

for (const [how, leave] of LEAVING) {
  test(`a session whose page is ${how} keeps the footage of its current chunk`, async () => {
    await withCaptureScreen(shared.browser, async ({ page, context }) => {
      const dialogs = [];
      page.on('dialog', (dialog) => dialogs.push(dialog.type()));
      await button(page, 'Iniciar sessão').click();
      await page.waitForFunction(() => window.__probe.recorders.some((r) => r.event === 'start'));
      // A chunk an earlier page left before anything reached its file.
      await page.evaluate(async () => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('chunks');
        await folder.getFileHandle('chunk_1_1.mp4', { create: true });
      });
      // Some seconds of footage in the current chunk, none of it closed yet.
      await page.waitForTimeout(3500);
      const recording = (await chunkFiles(page)).filter(({ name }) => name !== 'chunk_1_1.mp4');
      assert.equal(recording.length, 1, JSON.stringify(recording));
      const { mimeType } = (await probe(page)).recorders[0];

      const next = await leave(page, context);
      await passSplash(next);
      if (how === 'closed') assert.deepEqual(dialogs, ['beforeunload']);
      await waitForPreview(next);
      await next.waitForFunction(
        async () => {
          const folder = await (
            await navigator.storage.getDirectory()
          ).getDirectoryHandle('chunks');
          return !(await folder.getFileHandle('chunk_1_1.mp4').then(
            () => true,
            () => false,
          ));
        },
        undefined,
        { timeout: 10000 },
      );
      const left = await chunkFiles(next);
      assert.deepEqual(
        left.map(({ name }) => name),
        [recording[0].name],
      );
      assert.ok(left[0].size > 0, `the interrupted chunk holds ${left[0].size} bytes`);
      const file = path.join(shared.workDir, `${how}-${left[0].name}`);
      await writeFile(file, await opfsFileBytes(next, `/chunks/${left[0].name}`));
      const media = probeMedia(file);
      assert.equal(media.streams[0]?.codec_type, 'video', `${mimeType}: ${JSON.stringify(media)}`);
      // Of the 3.5 s recorded, the pieces the recorder gave out each second; on a busy machine the
      // latest of them, and the last piece asked for as the page goes, may not be in the file yet.
      assert.ok(media.durationS >= 1, `the kept chunk plays ${media.durationS} s`);
    });
  });
}
