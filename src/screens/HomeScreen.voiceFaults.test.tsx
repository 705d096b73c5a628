/*
 * Runs the home screen against faults in the voice module, one table row per fault. Each row bends
 * a fake in its inject function and lists what must still hold afterwards, and the shared runner
 * does the rest.
 */
import {
  BOTH_CHUNKS,
  type Fault,
  runFault,
  setUpFaultTests,
  SYNCED,
  UNHARMED,
} from '@/testing/homeScreenFaults';
import { mockFaults } from '@/testing/mockFaultBoundaries';

const BUFFERING = 'Bufferizando';
const VOICE_MISSING =
  'Voz: Error: Módulo nativo VoiceBridge não encontrado. Confira se você registrou o módulo no ' +
  'Android (VorlixPackage) e recompilou o app depois de adicionar os arquivos nativos ' +
  '(o Fast Refresh sozinho não é suficiente).';

setUpFaultTests();

const FAULTS: Fault[] = [
  {
    fault: 'audio window null',
    // The call succeeds but brings no window, unlike the next row, where it rejects; both expect
    // the same outcome.
    inject: ({ natives }) => natives.voiceBridge.buildAudioWindow.mockResolvedValue(null),
    ...UNHARMED,
  },
  {
    fault: 'audio window fails',
    inject: ({ natives }) =>
      natives.voiceBridge.buildAudioWindow.mockRejectedValue(new Error('buffer de áudio vazio')),
    ...UNHARMED,
  },
  {
    fault: 'audio window arrives after its 15 s wait',
    // Answers after 20 s, so the result comes 5 s after the wait has ended.
    inject: ({ natives }) =>
      natives.voiceBridge.buildAudioWindow.mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve({ window: 'tarde' }), 20000)),
      ),
    ...UNHARMED,
  },
  {
    fault: 'voice module missing',
    // Here the clip has both chunks but no audio.
    inject: () => mockFaults.missingModules.push('VoiceBridge'),
    // The saved clip clears the voice message; buttons and remote go on working.
    shown: [VOICE_MISSING],
    sounds: ['start', 'stop'],
    status: BUFFERING,
    savedBanner: true,
    clip: { withAudio: false, segments: BOTH_CHUNKS },
    account: SYNCED,
  },
];

it.each(FAULTS)('$fault', runFault);
