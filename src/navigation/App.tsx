import { LogBox, StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AuthProvider } from '@/account/AuthProvider';
import { COLORS } from '@/theme/theme';

import { AppErrorBoundary } from './AppErrorBoundary';
import { RootNavigator } from './RootNavigator';

// The device services and voice bridges each create an event emitter over a native module that
// has no listener methods; the platform's warning about it says nothing about this app.
LogBox.ignoreLogs(['new NativeEventEmitter']);

export default function App() {
  return (
    <SafeAreaProvider>
      <StatusBar barStyle="light-content" backgroundColor={COLORS.background} />
      <AppErrorBoundary>
        <AuthProvider>
          <SafeAreaView style={styles.frame}>
            <RootNavigator />
          </SafeAreaView>
        </AuthProvider>
      </AppErrorBoundary>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: COLORS.background },
});
