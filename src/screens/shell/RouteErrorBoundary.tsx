import { type ErrorBoundaryProps,router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { log } from '@/lib/log';
import { connection } from '@/services/connectivity';
import { palette } from '@/theme/colors';

import { firstFrameDrawn } from './firstFrame';
import { retryLazyScreens } from './lazyScreen';

/** Whether `error` is the failed download of a piece of the app's code (a screen's chunk). */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'AsyncRequireError' || error.name === 'ChunkLoadError' || /loading (module|chunk|bundle)/i.test(error.message);
}

/**
 * The error boundary of every route: "Something went wrong", "Try again" and a way home, in
 * place of a screen that failed to draw. "Try again" draws the screen again, which imports a
 * lazily loaded screen's code again, on the same address; while the phone is offline it says so
 * instead. (A route's own chunk is fetched before the router draws it: see `RouteFrame`.)
 */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const [offline, setOffline] = useState(false);
  const codeFailure = isCodeLoadFailure(error);
  // A failed screen is not hidden under the page's first frame (in the browser).
  useEffect(firstFrameDrawn, []);

  const tryAgain = () => {
    if (codeFailure && !connection.isOnline()) {
      setOffline(true);
      return;
    }
    setOffline(false);
    retryLazyScreens();
    void retry();
  };

  const goHome = () => {
    try {
      router.replace('/(tabs)/home');
    } catch (failure) {
      log.warn('Navigation home failed:', { error: failure });
    }
    void retry();
  };

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.box} accessibilityRole="alert">
        <Text accessibilityRole="header" style={styles.heading}>
          Something went wrong
        </Text>
        <Text style={styles.line}>
          {codeFailure
            ? 'This screen could not be downloaded. Check your connection and try again.'
            : 'This screen could not be shown. Try again, or go back to the home page.'}
        </Text>
        {offline ? <Text style={styles.offline}>You are offline. Try again once the connection is back.</Text> : null}
        <Button filled title="Try again" onPress={tryAgain} style={styles.button} />
        <Button title="Back to Homepage" onPress={goHome} style={styles.button} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.default },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  heading: { fontSize: 22, fontWeight: '700', color: palette.text.primary, textAlign: 'center' },
  line: { fontSize: 15, color: palette.text.secondary, textAlign: 'center' },
  offline: { fontSize: 14, color: palette.danger, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
