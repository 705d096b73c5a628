// Whether a coded picture can be left out without breaking the pictures decoded after it: an H.264
// picture whose slices all have nal_ref_idc 0, or an HEVC picture of a sub-layer non-reference
// type. For other codecs, or a packet that cannot be read, the answer is false: the picture stays.

import type { VideoCodec } from 'mediabunny';

// The slice types of the two codecs: H.264 types 1 and 5; HEVC types 0 to 31.
const isAvcSlice = (type: number): boolean => type === 1 || type === 5;
const isHevcSlice = (type: number): boolean => type <= 31;
// HEVC's sub-layer non-reference pictures (TRAIL_N, TSA_N, STSA_N, RADL_N, RASL_N, RSV_VCL_N*).
const isHevcNonReference = (type: number): boolean => type <= 14 && type % 2 === 0;

/** The NAL unit header bytes' first byte of each unit, length-prefixed or with start codes. */
function nalHeaders(data: Uint8Array, lengthSize: number | null): number[] {
  const headers: number[] = [];
  if (lengthSize !== null) {
    let at = 0;
    while (at + lengthSize < data.length) {
      let length = 0;
      for (let i = 0; i < lengthSize; i += 1) length = length * 256 + data[at + i];
      at += lengthSize;
      if (length === 0 || at + length > data.length) break;
      headers.push(data[at]);
      at += length;
    }
    return headers;
  }
  for (let i = 0; i + 3 < data.length; i += 1) {
    if (data[i] === 0 && data[i + 1] === 0 && data[i + 2] === 1) {
      headers.push(data[i + 3]);
      i += 3;
    }
  }
  return headers;
}

/**
 * The length-prefix size of the codec's packets, from its decoder description (avcC or hvcC), or
 * null when the packets carry start codes.
 */
export function nalLengthSize(codec: VideoCodec, description: unknown): number | null {
  const bytes = ArrayBuffer.isView(description)
    ? new Uint8Array(description.buffer, description.byteOffset, description.byteLength)
    : description instanceof ArrayBuffer
      ? new Uint8Array(description)
      : null;
  if (!bytes) return null;
  if (codec === 'avc' && bytes.length > 4) return (bytes[4] & 0x03) + 1;
  if (codec === 'hevc' && bytes.length > 21) return (bytes[21] & 0x03) + 1;
  return null;
}

export function isDisposableFrame(
  codec: VideoCodec,
  data: Uint8Array,
  lengthSize: number | null,
): boolean {
  if (codec !== 'avc' && codec !== 'hevc') return false;
  const headers = nalHeaders(data, lengthSize);
  let slices = 0;
  for (const header of headers) {
    if (codec === 'avc') {
      const type = header & 0x1f;
      if (!isAvcSlice(type)) continue;
      slices += 1;
      if ((header >> 5) & 0x03) return false;
    } else {
      const type = (header >> 1) & 0x3f;
      if (!isHevcSlice(type)) continue;
      slices += 1;
      if (!isHevcNonReference(type)) return false;
    }
  }
  return slices > 0;
}
