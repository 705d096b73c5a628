import { removeEmptyChunks } from '../web/interruptedChunks';
import { clearStaleFiles } from '../web/staleFiles';

/** Clears the files earlier pages left behind, in the background of the first screens. */
export function prepareAppStart(): void {
  void removeEmptyChunks()
    .then(() => clearStaleFiles(Date.now()))
    .catch(() => undefined);
}
