// The city picker in the browser: its list's first render over the MG names, and each keystroke
// of a search until the list shows its result, beside the time of the search alone.
import { openBenchPage } from './benchPage.mjs';
import { figure, missing } from './report.mjs';

const SECTION = 'City picker (browser host)';
const TYPED = ['belo horizonte', 'uberlândia', 'são joão del-rei', 'montes claros'];
const OPENINGS = 5;

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the middle one;
 * an even count gives the upper of the two middle values, and an empty array gives undefined.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Runs in the page: from the press (or key) to the DOM change that shows the expected first row;
// null when the list did not change, as for a blank that the search ignores.
function watchUntil([expectedFirst, trigger]) {
  return new Promise((resolve) => {
    let startedAt = null;
    // The timer keeps running after a match, but its later resolve(null) has no effect on a
    // settled promise. Its callback can name `observer` ahead of the declaration below, because it
    // runs after this function's body has finished.
    setTimeout(() => {
      observer.disconnect();
      resolve(null);
    }, 2000);
    const rows = () =>
      [
        ...document.querySelectorAll('[role="dialog"] [role="radio"], [aria-modal] [role="radio"]'),
      ].map((b) => b.textContent.trim());
    // Changes before the trigger are ignored, so leftovers of an earlier redraw do not end the
    // wait.
    const observer = new MutationObserver(() => {
      if (startedAt === null) return;
      const shown = rows();
      const empty = document.body.textContent.includes('Nenhuma cidade encontrada');
      // With no expected name, the empty-list message ends the wait, since row texts are strings
      // and do not equal null. Otherwise the name may stand in any row.
      if ((expectedFirst === null && empty) || shown.includes(expectedFirst)) {
        observer.disconnect();
        resolve(performance.now() - startedAt);
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    const mark = () => {
      startedAt ??= performance.now();
    };
    // Capture on the window runs ahead of handlers on inner elements, so the app's own work on the
    // event falls inside the measured time.
    window.addEventListener(trigger, mark, { capture: true, once: true });
  });
}

export async function measureCityPicker(benchPage) {
  const rows = [];
  const { context, page } = await openBenchPage(benchPage);
  try {
    const openMs = [];
    const keystrokeMs = [];
    const searchMs = [];
    for (let opening = 0; opening < OPENINGS; opening += 1) {
      // A reload drops the React root and the open list, so the next opening is again a first
      // render; `__bench` then has to be awaited anew.
      await page.reload();
      await page.waitForFunction(() => window.__bench !== undefined);
      await page.evaluate(() => window.__bench.mountCityPicker());
      const field = page.getByRole('button', { name: /Selecione a cidade/ });
      await field.waitFor();
      // Started without await, because the watcher must be listening before the click. Awaiting it
      // here would run into its two-second limit and give null.
      const opened = page.evaluate(watchUntil, ['Abadia dos Dourados', 'pointerdown']);
      await field.click();
      const ms = await opened;
      if (ms === null) throw new Error('the city list did not show');
      openMs.push(ms);
      if (opening > 0) continue;
      const search = page.getByPlaceholder('Buscar cidade');
      await search.click();
      for (const word of TYPED) {
        await search.fill('');
        let query = '';
        for (const character of word) {
          // For "belo horizonte" the query grows as b, be, bel; the expected match is looked up
          // before the key is pressed.
          query += character;
          const expected = await page.evaluate((q) => window.__bench.firstMatch(q), query);
          const shown = page.evaluate(watchUntil, [expected, 'beforeinput']);
          await page.keyboard.type(character);
          const ms = await shown;
          // A key that leaves the list as it was changes nothing on screen to time.
          if (ms === null) continue;
          keystrokeMs.push(ms);
          searchMs.push(await page.evaluate((q) => window.__bench.searchMs(q, 50), query));
        }
      }
    }
    rows.push(
      figure(
        SECTION,
        `List's first render (MG, 853 names), median of ${OPENINGS}`,
        median(openMs),
        'ms',
      ),
    );
    rows.push(
      figure(
        SECTION,
        `Keystroke to list shown, median of ${keystrokeMs.length} keys that changed the list`,
        median(keystrokeMs),
        'ms',
        {
          name: 'the search alone, in the page',
          value: median(searchMs),
        },
      ),
    );
    rows.push(
      figure(SECTION, 'Keystroke to list shown, slowest', Math.max(...keystrokeMs), 'ms', {
        name: 'the search alone, slowest',
        value: Math.max(...searchMs),
      }),
    );
  } catch (failure) {
    // A failure while measuring leaves this single row, since the figures are pushed after the
    // loop.
    rows.push(missing(SECTION, 'city picker', String(failure?.message ?? failure).split('\n')[0]));
  } finally {
    await context.close();
  }
  const notes = [
    `City picker: the app's \`CityPicker\` for MG mounted alone in the bench page (React DOM through the app's web bundler). First render: from the press on the field (pointerdown) to the DOM change that shows the first city row; keystrokes: from the key's beforeinput event to the DOM change that shows the first expected match, typing ${TYPED.map((word) => `"${word}"`).join(', ')} (keys that leave the list unchanged are not timed); the reference is \`filterCities\` alone for the same query in the same page.`,
  ];
  return { rows, notes };
}
