// The navigator's own context (expo-router's copy of React Navigation), read directly so that a
// widget drawn outside any screen (a test of the widget alone) counts as in view.
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { useContext, useMemo, useSyncExternalStore } from 'react';

const always = () => true;
const noSubscription = () => () => undefined;

/**
 * True while the screen this is drawn in is the one in view: false once another screen came
 * over it or its tab was left, true again when it comes back. Outside a screen, always true.
 * Looping animations pause on it, so nothing moves under other screens.
 */
export function useInView(): boolean {
  const navigation = useContext(NavigationContext);
  const [subscribe, read] = useMemo(
    () =>
      navigation
        ? [
            (changed: () => void) => {
              const offFocus = navigation.addListener('focus', changed);
              const offBlur = navigation.addListener('blur', changed);
              return () => {
                offFocus();
                offBlur();
              };
            },
            () => navigation.isFocused(),
          ]
        : [noSubscription, always],
    [navigation],
  );
  return useSyncExternalStore(subscribe, read);
}
