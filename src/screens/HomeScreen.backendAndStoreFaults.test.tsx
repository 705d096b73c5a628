/*
 * Runs the home screen against one backend or storage fault at a time. Each row injects its fault
 * and states the expected outcome, starting from UNHARMED.
 */
import {
  fakeBackend,
  type Fault,
  PROFILE_KEY,
  runFault,
  SETTINGS_KEY,
  setUpFaultTests,
  UNHARMED,
} from '@/testing/homeScreenFaults';
import { mockFaults } from '@/testing/mockFaultBoundaries';

setUpFaultTests();

const FAULTS: Fault[] = [
  {
    fault: 'backend unreachable',
    // The account key after the spread replaces the one in UNHARMED, so its position matters.
    inject: () => {
      mockFaults.backend = fakeBackend(false);
    },
    ...UNHARMED,
    account: { chip: 'M', offline: true, pendingSync: true, needsRegistration: false },
  },
  {
    fault: 'stored settings not JSON',
    // Cut off after the comma, so JSON.parse throws.
    inject: ({ store }) => store.set(SETTINGS_KEY, '{"preRollSeconds": 30,'),
    ...UNHARMED,
  },
  {
    fault: 'stored settings with values out of range',
    // This text parses, so the faults lie in the values alone.
    inject: ({ store }) =>
      store.set(
        SETTINGS_KEY,
        JSON.stringify({ preRollSeconds: 45, resolution: 500, beepVolume: null, language: 7 }),
      ),
    ...UNHARMED,
  },
  {
    fault: 'stored profile damaged',
    inject: ({ store }) => store.set(PROFILE_KEY, '{"fullName": "Maria'),
    ...UNHARMED,
    account: { chip: '?', offline: false, pendingSync: false, needsRegistration: true },
  },
];

// $fault puts the row's description in the test name.
it.each(FAULTS)('$fault', runFault);
