import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/account/AuthProvider';
import { BrandHeader } from '@/components/BrandHeader';
import { SplashScreen } from '@/components/SplashScreen';
import { SPLASH_DURATION_MS } from '@/config/constants';
import { loadCityTable } from '@/data/cityTable';
import { initLanguage, useTranslation } from '@/i18n/i18n';
import { showDocumentLanguage } from '@/platform/documentLanguage';
import { COLORS, SPACING } from '@/theme/theme';

import { useAppScreens } from './appScreens';
import { BlockedView } from './BlockedView';
import { centredColumn } from './NoticeView';

/** The secondary screen that is open; "none" shows the capture screen. */
export type Overlay = 'none' | 'profile' | 'settings' | 'help' | 'support';

/** The capture screen's control that led to the open secondary screen. */
export type OpenedBy = 'profile' | 'settings' | 'help';

/** Picks the one visible screen; there is no history, every secondary screen closes to capture. */
export function RootNavigator() {
  const [showSplash, setShowSplash] = useState(true);
  const [overlay, setOverlay] = useState<Overlay>('none');
  // The focus goes back to it when the capture screen shows again.
  const [openedBy, setOpenedBy] = useState<OpenedBy | null>(null);
  const { loading, profile, needsRegistration } = useAuth();
  const screens = useAppScreens();
  // A language change redraws the visible screen's texts and names the page's language.
  const { language } = useTranslation();
  useEffect(() => showDocumentLanguage(language), [language]);

  useEffect(() => {
    void initLanguage();
    // The forms after the splash find the city table at hand.
    void loadCityTable();
    const timer = setTimeout(() => setShowSplash(false), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);

  const close = () => setOverlay('none');
  const openFromCapture = (control: OpenedBy) => {
    setOpenedBy(control);
    setOverlay(control);
  };

  const visibleScreen = (): ReactNode => {
    if (showSplash) return <SplashScreen />;
    if (loading) return <LoadingView />;
    if (profile?.blocked) return <BlockedView />;
    if (!screens) return <LoadingView />;
    const { HelpScreen, HomeScreen, ProfileScreen, SettingsScreen, SupportScreen, WelcomeScreen } =
      screens;
    if (needsRegistration) return <WelcomeScreen />;
    switch (overlay) {
      case 'profile':
        return <ProfileScreen onClose={close} />;
      case 'settings':
        return (
          <SettingsScreen
            onClose={close}
            onOpenHelp={() => setOverlay('help')}
            onOpenSupport={() => setOverlay('support')}
          />
        );
      case 'help':
        return <HelpScreen onClose={close} onOpenSupport={() => setOverlay('support')} />;
      case 'support':
        return <SupportScreen onClose={close} />;
      default:
        return (
          <HomeScreen
            onOpenProfile={() => openFromCapture('profile')}
            onOpenSettings={() => openFromCapture('settings')}
            onOpenHelp={() => openFromCapture('help')}
            focusOn={openedBy}
          />
        );
    }
  };

  // The one main landmark of the page, whatever screen it shows.
  return (
    <View role="main" style={styles.main}>
      {visibleScreen()}
    </View>
  );
}

function LoadingView() {
  return (
    <View style={styles.centred} testID="loading-view">
      <BrandHeader size="medium" />
      <ActivityIndicator size="large" color={COLORS.primary} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  centred: centredColumn,
  spinner: { marginTop: SPACING.lg },
});
