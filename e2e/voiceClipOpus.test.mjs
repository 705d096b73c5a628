// "grava" then "parar" by voice in a browser that cannot encode AAC: the clip keeps its Opus sound.
import { sharedBrowser } from './harness.mjs';
import { testVoiceClip } from './voiceClipCase.mjs';

testVoiceClip(sharedBrowser({ workPrefix: 'vorlix-voice-opus-' }), {
  answer: 'unsupported',
  codec: 'opus',
  soundLine: 'som do clipe em opus: este navegador não codifica AAC',
});
