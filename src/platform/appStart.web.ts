import { keepFocusedFieldVisible } from '../web/focusedField';
import { removeEmptyChunks } from '../web/interruptedChunks';
import { registerServiceWorker } from '../web/serviceWorker';
import { clearStaleFiles } from '../web/staleFiles';

import type { AppStartContract } from './appStart.types';

/**
 * Clears the files earlier pages left behind, in the background of the first screens, lets the
 * service worker keep the app for opening offline, and keeps typed-into fields above the keyboard.
 */
export const prepareAppStart: AppStartContract['prepareAppStart'] = () => {
  void removeEmptyChunks()
    .then(() => clearStaleFiles(Date.now()))
    .catch(() => undefined);
  registerServiceWorker();
  keepFocusedFieldVisible();
};
