import { CustomSource } from 'mediabunny';

import type { ClipReadFile } from './clipFiles';

/** A media source over a positional file: no Blob or stream, so it runs where those are missing. */
export function fileSource(file: ClipReadFile): CustomSource {
  return new CustomSource({
    getSize: () => file.size,
    read: (start, end) => file.read(start, end),
    // Disposing of the input releases the file: an open handle can keep others from it.
    dispose: () => file.close(),
    // Packets are read front to back: reading well ahead in large pieces saves calls into the
    // platform, each of which costs more than the bytes it moves.
    prefetchProfile: 'network',
  });
}
