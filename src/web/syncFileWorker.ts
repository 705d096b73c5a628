// Browsers without OPFS writable streams (Safari before 26) can only write a file through a
// synchronous access handle, which exists in workers alone. This worker holds one such handle and
// writes each piece to disk as it comes; the page talks to it through a WritableStream with the
// writable stream's chunk forms, so callers do not see the difference.

// The worker's code is a plain script: the bundler does not process it, so it may use nothing
// but what a worker has.
const WORKER_SOURCE = `
let access = null;
let position = 0;
async function open(path) {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop();
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
  const handle = await dir.getFileHandle(name, { create: true });
  access = await handle.createSyncAccessHandle();
  access.truncate(0);
  position = 0;
}
function write(data, at) {
  if (typeof at === 'number') position = at;
  const bytes = new Uint8Array(data);
  let done = 0;
  while (done < bytes.length) {
    done += access.write(bytes.subarray(done), { at: position + done });
  }
  position += bytes.length;
  access.flush();
}
self.onmessage = async (event) => {
  const { id, op, path, data, at, size } = event.data;
  try {
    if (op === 'open') await open(path);
    else if (op === 'write') write(data, at);
    else if (op === 'seek') position = at;
    else if (op === 'truncate') { access.truncate(size); access.flush(); position = Math.min(position, size); }
    else if (op === 'close') { access.flush(); access.close(); access = null; }
    self.postMessage({ id, ok: true });
  } catch (error) {
    self.postMessage({ id, ok: false, message: String((error && error.message) || error) });
  }
};
`;

type Request =
  | { op: 'open'; path: string }
  | { op: 'write'; data: ArrayBuffer; at?: number }
  | { op: 'seek'; at: number }
  | { op: 'truncate'; size: number }
  | { op: 'close' };

let workerUrl: string | null = null;

function startWorker(): (request: Request) => Promise<void> {
  workerUrl ??= URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  const worker = new Worker(workerUrl);
  const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  let nextId = 0;
  worker.onmessage = (event: MessageEvent<{ id: number; ok: boolean; message?: string }>) => {
    const { id, ok, message } = event.data;
    const answer = waiting.get(id);
    waiting.delete(id);
    if (ok) answer?.resolve();
    else answer?.reject(new Error(message ?? 'Falha ao gravar o arquivo.'));
  };
  const send = (request: Request): Promise<void> =>
    new Promise((resolve, reject) => {
      nextId += 1;
      waiting.set(nextId, { resolve, reject });
      const transfer = request.op === 'write' ? [request.data] : [];
      worker.postMessage({ id: nextId, ...request }, transfer);
    });
  return async (request) => {
    try {
      await send(request);
    } finally {
      if (request.op === 'close') worker.terminate();
    }
  };
}

async function bytesOf(data: Blob | BufferSource | string): Promise<ArrayBuffer> {
  if (typeof data === 'string') return new TextEncoder().encode(data).buffer as ArrayBuffer;
  if (data instanceof Blob) return data.arrayBuffer();
  const view = ArrayBuffer.isView(data) ? data : new Uint8Array(data);
  // A copy, since the buffer is handed over to the worker.
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice().buffer;
}

/** A stream that replaces the file at the OPFS path, written through a worker's access handle. */
export async function openSyncWorkerWritable(
  path: string,
): Promise<WritableStream<FileSystemWriteChunkType>> {
  const send = startWorker();
  try {
    await send({ op: 'open', path });
  } catch (error) {
    await send({ op: 'close' }).catch(() => undefined);
    throw error;
  }
  return new WritableStream<FileSystemWriteChunkType>({
    async write(chunk) {
      if (chunk instanceof Blob || typeof chunk === 'string' || !('type' in chunk)) {
        await send({ op: 'write', data: await bytesOf(chunk) });
      } else if (chunk.type === 'write') {
        if (chunk.data == null) return;
        const at = chunk.position ?? undefined;
        await send({ op: 'write', data: await bytesOf(chunk.data), at });
      } else if (chunk.type === 'seek') {
        await send({ op: 'seek', at: chunk.position ?? 0 });
      } else {
        await send({ op: 'truncate', size: chunk.size ?? 0 });
      }
    },
    close: () => send({ op: 'close' }),
    abort: () => send({ op: 'close' }),
  });
}
