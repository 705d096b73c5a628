import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { hideStartupSplash } from '@/platform/startupSplash';
import { COLORS } from '@/theme/theme';

import { BrandHeader } from './BrandHeader';

const FADE_IN_MS = 500;

/** The start-up picture: the logo fading in on the app background. */
export function SplashScreen() {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: true,
    });
    fadeIn.start();
    return () => fadeIn.stop();
  }, [opacity]);

  // The platform's splash lies over this one until it goes; it is taken away before paint, so
  // the next screen never shows under it.
  useLayoutEffect(() => hideStartupSplash, []);

  return (
    <View style={styles.screen}>
      <Animated.View style={{ opacity }}>
        <BrandHeader size="xlarge" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
