// Imported first by the provider's tests that start a backend of their own per test
// (`backendWith`): the app version comes from a stand-in of the device services, the backend
// client is `mockClient.current`, and each test's clients and backends stop after it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { stopClients } from './localBackendProcess';
import { mockClient, stopBackends } from './providerOverBackend';

jest.mock('@/native/deviceServices', () => ({ getAppVersion: jest.fn(async () => '') }));
jest.mock('@/account/supabaseClient', () => ({ getSupabase: async () => mockClient.current }));

beforeEach(() => AsyncStorage.clear());

afterEach(async () => {
  await stopClients();
  await stopBackends();
  jest.restoreAllMocks();
});
