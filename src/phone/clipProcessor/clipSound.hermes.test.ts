// Phone clips with sound through the phone's clip processor, bundled for the Hermes VM (the phone's
// JavaScript engine) and run there: the cases of clipSound.test.ts.
import '@/clip/testing/withoutWebGlobals';

import { describePhoneClipSound } from '@/testing/phoneClipSound';

jest.mock('expo-file-system', () => jest.requireActual('@/clip/testing/nodeExpoFileSystem'));

describePhoneClipSound('the Hermes VM');
