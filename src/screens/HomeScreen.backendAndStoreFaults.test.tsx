import {
  BOTH_CHUNKS,
  fakeBackend,
  type Fault,
  LISTENING,
  PROFILE_KEY,
  runFault,
  SETTINGS_KEY,
  setUpFaultTests,
  SYNCED,
} from '@/testing/homeScreenFaults';
import { mockFaults } from '@/testing/mockFaultBoundaries';

setUpFaultTests();

const FAULTS: Fault[] = [
  {
    fault: 'backend unreachable',
    inject: () => {
      mockFaults.backend = fakeBackend(false);
    },
    shown: [],
    sounds: ['start', 'stop'],
    status: LISTENING,
    savedBanner: true,
    clip: { withAudio: false, segments: BOTH_CHUNKS },
    account: { chip: 'M', offline: true, pendingSync: true, needsRegistration: false },
  },
  {
    fault: 'stored settings not JSON',
    inject: ({ store }) => store.set(SETTINGS_KEY, '{"preRollSeconds": 30,'),
    shown: [],
    sounds: ['start', 'stop'],
    status: LISTENING,
    savedBanner: true,
    clip: { withAudio: false, segments: BOTH_CHUNKS },
    account: SYNCED,
  },
  {
    fault: 'stored settings with values out of range',
    inject: ({ store }) =>
      store.set(
        SETTINGS_KEY,
        JSON.stringify({ preRollSeconds: 45, resolution: 500, beepVolume: null, language: 7 }),
      ),
    shown: [],
    sounds: ['start', 'stop'],
    status: LISTENING,
    savedBanner: true,
    clip: { withAudio: false, segments: BOTH_CHUNKS },
    account: SYNCED,
  },
  {
    fault: 'stored profile damaged',
    inject: ({ store }) => store.set(PROFILE_KEY, '{"fullName": "Maria'),
    shown: [],
    sounds: ['start', 'stop'],
    status: LISTENING,
    savedBanner: true,
    clip: { withAudio: false, segments: BOTH_CHUNKS },
    account: { chip: '?', offline: false, pendingSync: false, needsRegistration: true },
  },
];

it.each(FAULTS)('$fault', runFault);
