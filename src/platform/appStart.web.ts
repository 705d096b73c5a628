import { holdPageForLife } from '@/web/chunkOwnership';
import { keepFocusedFieldVisible } from '@/web/focusedField';
import { removeEmptyChunks } from '@/web/interruptedChunks';
import { registerServiceWorker } from '@/web/serviceWorker';
import { clearStaleFiles } from '@/web/staleFiles';

import type { AppStartContract } from './appStart.types';

/**
 * Marks this page as running for as long as it lives (its files are its own meanwhile), clears
 * the files earlier pages left behind, in the background of the first screens, lets the
 * service worker keep the app for opening offline, and keeps typed-into fields above the keyboard.
 */
export const prepareAppStart: AppStartContract['prepareAppStart'] = () => {
  holdPageForLife();
  void removeEmptyChunks()
    .then(() => clearStaleFiles(Date.now()))
    .catch(() => undefined);
  registerServiceWorker();
  keepFocusedFieldVisible();
};
