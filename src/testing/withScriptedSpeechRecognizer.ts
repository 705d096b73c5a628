// Imported for its effect ahead of a test file's other imports, which sorting does not reorder: the
// scripted native side of the speech library is in place before the library loads.
import './scriptedSpeechRecognizer';
