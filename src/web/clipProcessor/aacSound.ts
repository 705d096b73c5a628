/*
 * Encodes a clip's recorded sound again as AAC by feeding the output of a WebCodecs decoder into
 * an encoder. Both report through callbacks, so the packets, the decoder configuration and the
 * first error gather in shared variables, and the result is built only after both are flushed.
 * Missing support gives null, whereas a failure during the work is thrown.
 */
import { EncodedPacket } from 'mediabunny';

import type { RecordedSound } from '@/clip/clipSound';
import { RECORDER_LOG_TAG, taggedLog } from '@/shared/logTags';

const AAC_CODEC = 'mp4a.40.2';
const AAC_BITS_PER_SECOND = 128000;

const log = taggedLog(RECORDER_LOG_TAG);

/**
 * The sound encoded again as AAC-LC, which every player opens in mp4, where this browser's
 * WebCodecs can encode it; null where it cannot, and the sound stays as it was recorded.
 */
export async function soundAsAac(sound: RecordedSound): Promise<RecordedSound | null> {
  if (sound.codec === 'aac') return sound;
  if (typeof AudioEncoder === 'undefined' || typeof AudioDecoder === 'undefined') return null;
  const { sampleRate, numberOfChannels } = sound.config;
  const encoderConfig: AudioEncoderConfig = {
    codec: AAC_CODEC,
    sampleRate,
    numberOfChannels,
    bitrate: AAC_BITS_PER_SECOND,
  };
  // A check that rejects, as it does for a malformed configuration, counts as no support.
  const [encoding, decoding] = await Promise.all([
    AudioEncoder.isConfigSupported(encoderConfig).catch(() => null),
    AudioDecoder.isConfigSupported(sound.config).catch(() => null),
  ]);
  if (!encoding?.supported || !decoding?.supported) {
    log(`som do clipe em ${sound.codec}: este navegador não codifica AAC`);
    return null;
  }

  const packets: EncodedPacket[] = [];
  let config: AudioDecoderConfig = { codec: AAC_CODEC, sampleRate, numberOfChannels };
  let failure: Error | null = null;
  const fail = (error: DOMException) => {
    failure ??= error;
  };
  const encoder = new AudioEncoder({
    output: (chunk, metadata) => {
      packets.push(EncodedPacket.fromEncodedChunk(chunk));
      // The encoder's own configuration replaces the plain one, since it can carry the codec
      // description an mp4 needs.
      if (metadata?.decoderConfig) config = metadata.decoderConfig;
    },
    error: fail,
  });
  const decoder = new AudioDecoder({
    output: (data) => {
      try {
        if (!failure) encoder.encode(data);
      } finally {
        // Decoded audio holds memory until closed, so it is closed even when encode throws.
        data.close();
      }
    },
    error: fail,
  });
  try {
    encoder.configure(encoderConfig);
    decoder.configure(sound.config);
    for (const packet of sound.packets) decoder.decode(packet.toEncodedAudioChunk());
    // The decoder goes first: its flush hands the last decoded audio to the encoder, whose flush
    // then covers everything.
    await decoder.flush();
    await encoder.flush();
  } finally {
    // A codec error has already closed the codec, and closing it twice throws.
    if (decoder.state !== 'closed') decoder.close();
    if (encoder.state !== 'closed') encoder.close();
  }
  if (failure) throw failure;
  return { codec: 'aac', config, packets };
}
