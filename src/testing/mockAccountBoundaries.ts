// Imported first by the account's tests: the app version comes from a stand-in of the device
// services, and the backend client is the fake backend's (`fakeBackendClient`).
import { mockBackend } from './fakeBackendClient';

jest.mock('@/native/deviceServices', () => ({ getAppVersion: jest.fn(async () => '1.4.0') }));

jest.mock('@/account/supabaseClient', () => ({
  getSupabase: async () => mockBackend.current?.client,
}));
