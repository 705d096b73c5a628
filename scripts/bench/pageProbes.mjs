// Functions the benchmarks run inside the app's page, and the slowed network and CPU of a phone.

// Runs in the page. Without a trigger: when a button of that exact name is first in the DOM, in ms
// since navigation. With one: ms from that event to the button being in the DOM.
export function watchButton([name, trigger]) {
  return new Promise((resolve) => {
    const present = () =>
      [...document.querySelectorAll('[role="button"], button')].some(
        (node) => node.getAttribute('aria-label') === name || node.textContent.trim() === name,
      );
    const watch = (from) => {
      if (present()) {
        resolve(performance.now() - from);
        return;
      }
      const observer = new MutationObserver(() => {
        if (!present()) return;
        observer.disconnect();
        resolve(performance.now() - from);
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    };
    if (!trigger) watch(0);
    else {
      window.addEventListener(trigger, () => watch(performance.now()), {
        capture: true,
        once: true,
      });
    }
  });
}

// Runs in the page: resolves once the app's service worker is active, which it becomes only
// after keeping every file of the app.
export function untilServiceWorkerActive() {
  return navigator.serviceWorker.ready.then(
    ({ active }) =>
      new Promise((resolve) => {
        if (active.state === 'activated') resolve();
        else
          active.addEventListener('statechange', () => active.state === 'activated' && resolve());
      }),
  );
}

/** Slows the page as a mid-range phone on a mobile network: 4× CPU, 9 Mbit/s each way. */
export async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 9e6 / 8,
    uploadThroughput: 9e6 / 8,
  });
}
