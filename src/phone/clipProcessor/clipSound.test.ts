// Phone clips with sound through the phone's clip processor as the app registers it, run in Node;
// clipSound.hermes.test.ts runs the same cases bundled for the Hermes VM, the phone's JavaScript
// engine, in a file of its own so that the two run side by side.
import '@/clip/testing/withoutWebGlobals';

import { describePhoneClipSound } from '@/testing/phoneClipSound';

jest.mock('expo-file-system', () => jest.requireActual('@/clip/testing/nodeExpoFileSystem'));

describePhoneClipSound('Node');
