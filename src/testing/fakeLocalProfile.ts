/** The local profile the capture screen's stand-in account hands it; null again before each test. */
export const fakeLocalProfile: { current: { fullName?: string } | null } = { current: null };
