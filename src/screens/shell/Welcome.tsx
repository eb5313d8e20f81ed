import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { SplashScreen } from './SplashScreen';

export const SPLASH_MS = 3000;

export function Welcome() {
  const [splashVisible, setSplashVisible] = useState(true);

  useEffect(() => {
    // One shot, never cancelled: the home tab takes the welcome screen's place (the tabs the
    // root stack keeps under every first screen, or new ones).
    setTimeout(() => {
      setSplashVisible(false);
      router.dismissTo('/(tabs)/home');
    }, SPLASH_MS);
  }, []);

  return splashVisible ? <SplashScreen /> : null;
}
