/** @jest-environment jsdom */
import { STARTUP_SPLASH_ID } from '@/platform/startupSplash.web';

import { brandLogo } from './brandLogo.web';

const DRAWN = 'data:image/svg+xml,%3Csvg%3E%3C%2Fsvg%3E';

it('draws the picture the page splash carries, and keeps it once that splash is gone', () => {
  document.body.innerHTML = `<div id="${STARTUP_SPLASH_ID}"><img /></div>`;
  // `currentSrc` is a read-only getter, so an own property on the element shadows it.
  Object.defineProperty(document.querySelector('img'), 'currentSrc', { value: DRAWN });
  expect(brandLogo()).toEqual({ uri: DRAWN });
  // With the element gone, the same answer can only come from the choice the module remembered.
  document.body.innerHTML = '';
  expect(brandLogo()).toEqual({ uri: DRAWN });
});
