// Imported by a capture screen test right after ./mockCaptureBoundaries, so that the screen loaded
// after it meets a stand-in account with the profile of ./fakeLocalProfile and a counted voice
// service.
jest.mock('@/account/AuthProvider', () => {
  const { fakeLocalProfile } = jest.requireActual('./fakeLocalProfile');
  return { useAuth: () => ({ localProfile: fakeLocalProfile.current }) };
});
// The real service, counted.
jest.mock('@/voice/VoiceCommandService', () => {
  const actual = jest.requireActual('@/voice/VoiceCommandService');
  return {
    ...actual,
    VoiceCommandService: jest.fn((options: unknown) => new actual.VoiceCommandService(options)),
  };
});
