/** @jest-environment jsdom */
import { hideStartupSplash, STARTUP_SPLASH_ID } from './startupSplash.web';

describe('hideStartupSplash in the browser', () => {
  it('removes the page splash and leaves the app root', () => {
    // The splash and the app root are siblings, so taking the splash out with its picture leaves
    // the root in place.
    document.body.innerHTML = `<div id="${STARTUP_SPLASH_ID}"><img alt="" /></div><div id="root"></div>`;
    hideStartupSplash();
    expect(document.getElementById(STARTUP_SPLASH_ID)).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
  });

  it('does nothing when the splash is already gone', () => {
    document.body.innerHTML = '<div id="root"></div>';
    expect(() => hideStartupSplash()).not.toThrow();
    // The one remaining child is the root: a missing splash must not cost another element.
    expect(document.body.children).toHaveLength(1);
  });
});
