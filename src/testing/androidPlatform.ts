// Imported first by a test file, so that every module loaded after it sees Android.
import { Platform } from 'react-native';

Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
