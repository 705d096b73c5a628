// axe-core run inside the page: its default rules (WCAG A and AA up to 2.2, and best practices)
// with the target-size rule on as well.
import path from 'node:path';

import { ROOT } from './harness.mjs';

const AXE = path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');

/** The violations axe finds on the page as it is now, each as one readable line. */
export async function axeViolations(page, screenName) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const { violations: found } = await window.axe.run(document, {
      rules: { 'target-size': { enabled: true } },
    });
    return found.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      targets: nodes.slice(0, 4).map(({ target }) => target.join(' ')),
    }));
  });
  return violations.map(
    ({ id, impact, help, targets }) =>
      `${screenName}: ${id} (${impact}) ${help} at ${targets.join(', ')}`,
  );
}

/**
 * The controls on the page smaller than `side` CSS px in either direction, each as one readable
 * line: a phone's fingertip needs 44.
 */
export function smallControls(page, screenName, side = 44) {
  return page.evaluate(
    ({ least, name }) =>
      [...document.querySelectorAll('[role="button"], button, [role="switch"], [role="radio"]')]
        .map((element) => ({
          label: element.getAttribute('aria-label') ?? element.textContent,
          box: element.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.width > 0 && (box.width < least || box.height < least))
        .map(
          ({ label, box }) =>
            `${name}: ${label} is ${Math.round(box.width)}×${Math.round(box.height)}`,
        ),
    { least: side, name: screenName },
  );
}
