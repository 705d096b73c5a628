/** @jest-environment jsdom */
import { STARTUP_SPLASH_ID } from '../platform/startupSplash.web';
import { brandLogo } from './brandLogo.web';

const DRAWN = 'http://127.0.0.1/splash/logo-520.0123456789abcdef.webp';

it('draws the file the page splash chose for this screen, and keeps it once that splash is gone', () => {
  document.body.innerHTML = `<div id="${STARTUP_SPLASH_ID}"><img /></div>`;
  // The browser's choice among the srcset's sizes.
  Object.defineProperty(document.querySelector('img'), 'currentSrc', { value: DRAWN });
  expect(brandLogo()).toEqual({ uri: DRAWN });
  document.body.innerHTML = '';
  expect(brandLogo()).toEqual({ uri: DRAWN });
});
