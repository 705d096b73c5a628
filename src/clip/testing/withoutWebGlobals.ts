// Removes the web globals that the phone's JavaScript engine (Hermes) lacks, before anything that
// might use them is loaded: the clip assembly must not reach for them. Imported first.
export const HERMES_MISSING_GLOBALS = [
  'ReadableStream',
  'WritableStream',
  'TransformStream',
  'Blob',
  'File',
  'structuredClone',
  'FinalizationRegistry',
  'VideoEncoder',
  'VideoDecoder',
  'AudioEncoder',
  'AudioDecoder',
  'VideoFrame',
  'AudioData',
  'EncodedVideoChunk',
  'EncodedAudioChunk',
] as const;

for (const name of HERMES_MISSING_GLOBALS) {
  delete (globalThis as Record<string, unknown>)[name];
}
