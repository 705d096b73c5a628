import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initLanguage, setLanguage } from '@/i18n/i18n';

import { RootNavigator } from './RootNavigator';

interface FakeAuth {
  loading: boolean;
  profile: { blocked: boolean } | null;
  needsRegistration: boolean;
}

let mockAuth: FakeAuth;
const mockAuthListeners = new Set<() => void>();
const mockCaptureMounts = { count: 0 };

/**
 * Merges the changes into a new object and then tells the subscribers: useSyncExternalStore
 * compares snapshots by identity, so changing the old object in place would redraw nothing. Once a
 * component is mounted, the call belongs inside act.
 */
function setAuth(changes: Partial<FakeAuth>) {
  mockAuth = { ...mockAuth, ...changes };
  mockAuthListeners.forEach((listener) => listener());
}

/**
 * Jest lifts the mock factories above the imports, and lets them name outer variables only when
 * these begin with "mock". This constant is still unset when the factories run, which is fine
 * because it is read only when useAuth is called.
 */
const mockAuthStore = {
  subscribe(listener: () => void) {
    mockAuthListeners.add(listener);
    return () => mockAuthListeners.delete(listener);
  },
  get: () => mockAuth,
};

jest.mock('@/account/AuthProvider', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    useAuth: function useAuth() {
      return useSyncExternalStore(mockAuthStore.subscribe, mockAuthStore.get);
    },
  };
});

// Only the start-up call is replaced, so setLanguage and the translations stay real and the cases
// can look for actual texts.
jest.mock('@/i18n/i18n', () => ({
  ...jest.requireActual('@/i18n/i18n'),
  initLanguage: jest.fn(async () => 'pt'),
}));

jest.mock('@/components/SplashScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});

// Stand-ins that show which screen is up and offer the callbacks they were given as buttons;
// the capture screen also shows which chip it is to give the focus back to.
jest.mock('@/screens/HomeScreen', () => {
  const { useState } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    // The focus target is taken out first, because everything left in the props becomes a button.
    // A null target, as after start-up, reads "nothing".
    HomeScreen: ({ focusOn, ...props }: Record<string, () => void> & { focusOn?: string }) => {
      // A state initialiser runs once per mount: a redraw keeps the number, while unmounting and
      // mounting again takes the next one.
      const [mount] = useState(() => ++mockCaptureMounts.count);
      return (
        <View>
          <Text>{`capture #${mount}`}</Text>
          <Text>{`focus on ${focusOn ?? 'nothing'}`}</Text>
          {Object.entries(props).map(([name, handler]) => (
            <Pressable key={name} accessibilityRole="button" onPress={handler}>
              <Text>{name}</Text>
            </Pressable>
          ))}
        </View>
      );
    },
  };
});

/**
 * A function declaration, since the factories below call it while the imports load, before any
 * constant of this module has its value.
 */
function mockScreen(name: string) {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    [name]: (props: Record<string, () => void>) => (
      <View>
        <Text>{name}</Text>
        {Object.entries(props).map(([callback, handler]) => (
          <Pressable key={callback} accessibilityRole="button" onPress={handler}>
            <Text>{callback}</Text>
          </Pressable>
        ))}
      </View>
    ),
  };
}

jest.mock('@/screens/WelcomeScreen', () => mockScreen('WelcomeScreen'));
jest.mock('@/screens/ProfileScreen', () => mockScreen('ProfileScreen'));
jest.mock('@/screens/SettingsScreen', () => mockScreen('SettingsScreen'));
jest.mock('@/screens/HelpScreen', () => mockScreen('HelpScreen'));
jest.mock('@/screens/SupportScreen', () => mockScreen('SupportScreen'));

/**
 * The lookup throws when there is no such button, so a press also proves that the visible screen
 * was given that callback.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const wait = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

async function renderPastSplash() {
  await render(<RootNavigator />);
  await wait(4000);
}

// The state is assigned directly here, with no listener to tell, since nothing is rendered yet.
// mockClear forgets the calls but keeps the implementation that answers "pt".
beforeEach(() => {
  jest.useFakeTimers();
  mockAuth = { loading: false, profile: { blocked: false }, needsRegistration: false };
  mockCaptureMounts.count = 0;
  jest.mocked(initLanguage).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('RootNavigator start-up', () => {
  it('holds the splash for 4 s although the account is ready after 1 s', async () => {
    setAuth({ loading: true });
    await render(<RootNavigator />);
    await wait(1000);
    await act(() => setAuth({ loading: false }));
    // 1000 + 2999 = 3999 ms, one short of the splash's end; the next single millisecond completes
    // the 4 s.
    await wait(2999);
    expect(screen.getByText('splash')).toBeOnTheScreen();
    await wait(1);
    expect(screen.queryByText('splash')).not.toBeOnTheScreen();
    expect(screen.getByText('capture #1')).toBeOnTheScreen();
    expect(initLanguage).toHaveBeenCalledTimes(1);
  });

  it('shows the loading view after the splash until the account is read', async () => {
    setAuth({ loading: true });
    await renderPastSplash();
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(screen.queryByText(/capture/)).not.toBeOnTheScreen();
    await act(() => setAuth({ loading: false, needsRegistration: true }));
    expect(screen.getByText('WelcomeScreen')).toBeOnTheScreen();
  });

  it('shows the blocked notice before the welcome screen', async () => {
    // Both conditions hold at once, so the result shows their order: the block is tested before
    // registration.
    setAuth({ profile: { blocked: true }, needsRegistration: true });
    await renderPastSplash();
    expect(screen.getByText('Conta suspensa')).toBeOnTheScreen();
    expect(screen.queryByText('WelcomeScreen')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('redraws the visible screen when the language changes', async () => {
    setAuth({ profile: { blocked: true } });
    await renderPastSplash();
    await act(() => setLanguage('en'));
    expect(screen.getByText('Account suspended')).toBeOnTheScreen();
    // Switching back also leaves Portuguese selected for the cases that follow, which look for the
    // Portuguese notice.
    await act(() => setLanguage('pt'));
    expect(screen.getByText('Conta suspensa')).toBeOnTheScreen();
  });

  it('cancels the splash timer when unmounted first', async () => {
    const view = await render(<RootNavigator />);
    await view.unmount();
    await wait(4000);
    expect(mockCaptureMounts.count).toBe(0);
  });
});

describe('RootNavigator secondary screens', () => {
  // The capture screen is mounted as #1 after the splash and unmounted by the first step. Closing
  // goes straight back to it, however many screens were opened in between, and mounts #2.
  it.each([
    ['settings, help', ['onOpenSettings', 'onOpenHelp']],
    ['help, support', ['onOpenHelp', 'onOpenSupport']],
    ['settings, support', ['onOpenSettings', 'onOpenSupport']],
    ['profile', ['onOpenProfile']],
  ])('%s, then close: a newly mounted capture screen', async (_, steps) => {
    await renderPastSplash();
    for (const step of steps) await press(step);
    expect(screen.queryByText(/capture/)).not.toBeOnTheScreen();
    await press('onClose');
    expect(screen.getByText('capture #2')).toBeOnTheScreen();
  });

  it('replaces settings by the blocked notice and brings it back when unblocked', async () => {
    await renderPastSplash();
    await press('onOpenSettings');
    await act(() => setAuth({ profile: { blocked: true } }));
    expect(screen.getByText('Conta suspensa')).toBeOnTheScreen();
    await act(() => setAuth({ profile: { blocked: false } }));
    expect(screen.getByText('SettingsScreen')).toBeOnTheScreen();
    // Still 1: the open overlay outlived the block, so the capture screen was not mounted between
    // the notice and the settings.
    expect(mockCaptureMounts.count).toBe(1);
  });

  // Only a control on the capture screen sets the focus target. With settings, help, support the
  // last two steps change the overlay alone, so the focus returns to settings.
  it.each([
    ['onOpenSettings', [], 'settings'],
    ['onOpenHelp', ['onOpenSupport'], 'help'],
    ['onOpenSettings', ['onOpenHelp', 'onOpenSupport'], 'settings'],
    ['onOpenProfile', [], 'profile'],
  ])(
    'after %s and then %j, hands the focus back to the %s chip on closing',
    async (open, onwards, chip) => {
      await renderPastSplash();
      expect(screen.getByText('focus on nothing')).toBeOnTheScreen();
      await press(open);
      for (const step of onwards) await press(step);
      await press('onClose');
      expect(screen.getByText(`focus on ${chip}`)).toBeOnTheScreen();
    },
  );

  it('shows the screen the overlay names once registration completes', async () => {
    setAuth({ needsRegistration: true });
    await renderPastSplash();
    expect(screen.getByText('WelcomeScreen')).toBeOnTheScreen();
    await act(() => setAuth({ needsRegistration: false }));
    expect(screen.getByText('capture #1')).toBeOnTheScreen();
  });
});
