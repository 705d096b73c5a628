import { watchSyncTriggers } from './syncTriggers.web';

// The page's window and document, reduced to their event targets and visibility.
function browserPage() {
  // `visibilityState` is a plain property here, so a case sets it before sending the event that
  // makes the handler read it.
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const win = new EventTarget();
  Object.assign(globalThis, { window: win, document: page });
  return { win, page };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { document?: unknown }).document;
});

describe('sync triggers in the browser', () => {
  it('triggers when the browser is back online and when the page is shown again', () => {
    const { win, page } = browserPage();
    const onTrigger = jest.fn();
    const stop = watchSyncTriggers(onTrigger);
    win.dispatchEvent(new Event('online'));
    expect(onTrigger).toHaveBeenCalledTimes(1);
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(onTrigger).toHaveBeenCalledTimes(1);
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(onTrigger).toHaveBeenCalledTimes(2);

    stop();
    // The page is visible, so either event would raise the count if its listener were still there.
    win.dispatchEvent(new Event('online'));
    page.dispatchEvent(new Event('visibilitychange'));
    expect(onTrigger).toHaveBeenCalledTimes(2);
  });
});
