// Reading and writing of ISO base media (mp4) boxes: a 32-bit size, a four-letter type, a body.

/** One box inside a byte range: where it starts, where its body starts, where it ends. */
export interface Box {
  type: string;
  at: number;
  bodyAt: number;
  end: number;
}

const typeOf = (bytes: Uint8Array, at: number): string =>
  String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);

/**
 * The box at `at`, whose header is in `bytes`; `limit` is where the surrounding range ends. Null
 * when the header is cut short or its size does not fit the range.
 */
export function boxAt(bytes: Uint8Array, at: number, limit: number, origin = 0): Box | null {
  const local = at - origin;
  if (local + 8 > bytes.length) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let size = view.getUint32(local);
  let header = 8;
  if (size === 1) {
    if (local + 16 > bytes.length) return null;
    size = view.getUint32(local + 8) * 2 ** 32 + view.getUint32(local + 12);
    header = 16;
  } else if (size === 0) {
    size = limit - at;
  }
  if (size < header || at + size > limit) return null;
  return { type: typeOf(bytes, local + 4), at, bodyAt: at + header, end: at + size };
}

/** The boxes that fill bytes[from, to), or null when they do not fill it exactly. */
export function childBoxes(bytes: Uint8Array, from: number, to: number): Box[] | null {
  const boxes: Box[] = [];
  let at = from;
  while (at < to) {
    const box = boxAt(bytes, at, to);
    if (!box) return null;
    boxes.push(box);
    at = box.end;
  }
  return boxes;
}

/** The one child of the given type, or null when there is none or more than one. */
export function onlyChild(boxes: readonly Box[], type: string): Box | null {
  const found = boxes.filter((box) => box.type === type);
  return found.length === 1 ? found[0] : null;
}

/** A box of the given type around the parts, which are laid one after another. */
export function box(type: string, ...parts: Uint8Array[]): Uint8Array {
  const size = 8 + parts.reduce((sum, part) => sum + part.length, 0);
  const bytes = new Uint8Array(size);
  new DataView(bytes.buffer).setUint32(0, size);
  for (let i = 0; i < 4; i += 1) bytes[4 + i] = type.charCodeAt(i);
  let at = 8;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** A full box: a version, 24 bits of flags, then the parts. */
export const fullBox = (
  type: string,
  version: number,
  flags: number,
  ...parts: Uint8Array[]
): Uint8Array => box(type, u8(version), u24(flags), ...parts);

export const u8 = (...values: number[]): Uint8Array => Uint8Array.from(values);

export const u16 = (...values: number[]): Uint8Array => {
  const bytes = new Uint8Array(2 * values.length);
  const view = new DataView(bytes.buffer);
  values.forEach((value, i) => view.setUint16(2 * i, value));
  return bytes;
};

export const u24 = (value: number): Uint8Array =>
  u8((value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);

export const u32 = (...values: number[]): Uint8Array => {
  const bytes = new Uint8Array(4 * values.length);
  const view = new DataView(bytes.buffer);
  values.forEach((value, i) => view.setUint32(4 * i, value >>> 0));
  return bytes;
};

export const u64 = (value: number): Uint8Array => u32(Math.floor(value / 2 ** 32), value % 2 ** 32);

export const fourCc = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** The parts laid one after another in one array. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
