// What the page tells the browser and how it sits on the screen: the document language, a wide
// window (capture controls, secondary pages, registration form), and the pocket mode hint over
// its dot.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';
import { inflateSync } from 'node:zlib';

import {
  button,
  openApp,
  sharedBrowser,
  SPLASH_WAIT_MS,
  startSession,
  withCaptureScreen,
} from './harness.mjs';

/**
 * Measures the rendered page: bounding boxes give widths and positions in CSS pixels, and pixelAt
 * gives the colour where two elements overlap and boxes cannot tell which is on top. The
 * wide-window tests share READABLE_WIDTH as their limit, and the pocket mode test compares one
 * point with DOT_IDLE_RGB before and after the hint appears. Most tests run inside
 * withCaptureScreen; the registration form test opens and closes its own context.
 */
const READABLE_WIDTH = 640;
/**
 * Compared exactly, channel by channel (15, 63, 58), so a change to the dot's idle colour must be
 * made here too.
 */
const DOT_IDLE_RGB = [0x0f, 0x3f, 0x3a];

const shared = sharedBrowser();

const documentLanguage = (page) => page.evaluate(() => document.documentElement.lang);

// The colour of one pixel of the page. A PNG of a single pixel has one row, whose filter byte
// leaves its bytes as they are, whatever the filter.
async function pixelAt(page, x, y) {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const chunks = [];
  // The first chunk follows the 8-byte signature. Each chunk is a 4-byte length, a 4-byte type,
  // the data and a 4-byte checksum, hence 12 + length: a 13-byte header chunk at 8 puts the next
  // one at 33.
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    // Image data may be split over several IDAT chunks that form one compressed stream, so they
    // are joined before inflating.
    if (type === 'IDAT') chunks.push(png.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  const [, r, g, b] = inflateSync(Buffer.concat(chunks));
  return [r, g, b];
}

test('the page names the interface language, and follows a change in settings', async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    assert.equal(await documentLanguage(page), 'pt');
    await button(page, 'Ajustes').click();
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    assert.equal(await documentLanguage(page), 'en');
    await page.getByRole('radio', { name: 'Español' }).click();
    // 'Ajustes' is the Portuguese heading as well; coming from 'Settings', its return shows that
    // the change to Spanish has been drawn.
    await page.getByRole('heading', { name: 'Ajustes' }).waitFor();
    assert.equal(await documentLanguage(page), 'es');
  });
});

test('on a wide window the capture controls and the secondary pages keep a readable width', async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    const session = await button(page, 'Iniciar sessão').boundingBox();
    const record = await button(page, 'Gravar').boundingBox();
    const status = await page.getByText('Sessão parada', { exact: false }).boundingBox();
    // The row runs from the left edge of the session button to the right edge of the record
    // button.
    assert.ok(record.x + record.width - session.x <= READABLE_WIDTH, 'the control row');
    assert.ok(status.width <= READABLE_WIDTH, 'the status banner');
    // The controls sit in the middle of the window.
    const middle = (session.x + record.x + record.width) / 2;
    // 720 is half of the 1440 px window. A row from 420 to 1020 has its middle exactly there, and
    // up to 40 px off is tolerated.
    assert.ok(Math.abs(middle - 720) < 40, `the controls' middle is at ${middle}`);

    await button(page, 'Ajustes').click();
    const title = await page.getByRole('heading', { name: 'Ajustes' }).boundingBox();
    const close = await button(page, 'Fechar').boundingBox();
    assert.ok(close.x + close.width - title.x <= READABLE_WIDTH, 'the settings title row');
  });
});

test('on a wide window the registration form keeps a readable width', async () => {
  const { page, context } = await openApp(shared.browser);
  try {
    await page.setViewportSize({ width: 1440, height: 900 });
    const name = page.getByRole('textbox', { name: 'Nome' });
    await name.waitFor({ timeout: SPLASH_WAIT_MS });
    const field = await name.boundingBox();
    assert.ok(field.width <= READABLE_WIDTH, `the name field is ${field.width} wide`);
  } finally {
    await context.close();
  }
});

test('the pocket mode hint is not covered by the dot', async () => {
  await withCaptureScreen(shared.browser, async ({ page }) => {
    await startSession(page);
    await page.getByLabel('Modo bolso', { exact: true }).click();
    const dot = await page.getByTestId('pocket-dot').boundingBox();
    const centre = [Math.floor(dot.x + dot.width / 2), Math.floor(dot.y + dot.height / 2)];
    // This first reading proves that the point lies on the dot; without it, the later 'not the
    // dot's colour' check could pass for a point that missed it.
    assert.deepEqual(await pixelAt(page, ...centre), DOT_IDLE_RGB, 'the dot shows without hint');

    await page.getByLabel('Modo bolso ativo').click();
    await page.getByText('Toque 3 vezes para sair').waitFor();
    assert.notDeepEqual(await pixelAt(page, ...centre), DOT_IDLE_RGB, 'the hint lies over the dot');
  });
});

test('a phone turned sideways keeps most of the preview clear of the controls', async () => {
  await withCaptureScreen(
    shared.browser,
    {
      device: { viewport: { width: 915, height: 412 }, isMobile: true, hasTouch: true },
    },
    async ({ page }) => {
      const boxes = [await page.getByText('Capturar os últimos:', { exact: true }).boundingBox()];
      for (const name of ['Iniciar sessão', 'Foto', 'Gravar']) {
        const control = await button(page, name).boundingBox();
        assert.ok(control.y + control.height <= 412, `${name} is on the screen`);
        boxes.push(control);
      }
      // The bar's top is the highest edge among the label and the three buttons, whichever that
      // is.
      const top = Math.min(...boxes.map((box) => box.y));
      // A top at 300 covers 112 of 412 px, about 27 %, and passes; a top at 280 covers 32 % and
      // fails.
      const covered = (412 - top) / 412;
      assert.ok(
        covered <= 0.3,
        `the bottom bar covers ${Math.round(covered * 100)} % of the height`,
      );
    },
  );
});
