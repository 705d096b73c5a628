import { removeEmptyChunks } from '../web/interruptedChunks';
import { clearStaleFiles } from '../web/staleFiles';

import type { AppStartContract } from './appStart.types';

/** Clears the files earlier pages left behind, in the background of the first screens. */
export const prepareAppStart: AppStartContract['prepareAppStart'] = () => {
  void removeEmptyChunks()
    .then(() => clearStaleFiles(Date.now()))
    .catch(() => undefined);
};
