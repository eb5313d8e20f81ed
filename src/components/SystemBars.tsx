import { useIsFocused } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

/**
 * The status bar's icons over the app: dark, for the light headers of most screens. Mounted
 * once, under everything else, so that a screen with a dark header can put light icons over it.
 */
export function DefaultStatusBar() {
  return <StatusBar style="dark" />;
}

/**
 * Light status-bar icons while the screen that draws this is the one in view (its header is
 * dark). When another screen comes over it, the icons go back to what is under: dark.
 */
export function LightStatusBar() {
  const focused = useIsFocused();
  return focused ? <StatusBar style="light" /> : null;
}
