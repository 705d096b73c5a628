import { CustomSource } from 'mediabunny';

import type { ClipReadFile } from './clipFiles';

/**
 * A media source over a positional file: no Blob or stream, so it runs where those are missing.
 * `readsAhead` false where only the file's index is read through it, not its packets.
 */
export function fileSource(file: ClipReadFile, readsAhead = true): CustomSource {
  return new CustomSource({
    getSize: () => file.size,
    read: (start, end) => file.read(start, end),
    // Disposing of the input releases the file: an open handle can keep others from it.
    dispose: () => file.close(),
    // Packets are read front to back: reading well ahead in large pieces saves calls into the
    // platform, each of which costs more than the bytes it moves.
    prefetchProfile: readsAhead ? 'network' : 'none',
  });
}
