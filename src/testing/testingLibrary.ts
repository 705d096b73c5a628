// The library's entry as tests import it: its clean-up after each test and its matchers, with the
// asynchronous render and events of `testingLibraryPure`.
import '@testing-library/react-native/build/index';

export * from './testingLibraryPure';
