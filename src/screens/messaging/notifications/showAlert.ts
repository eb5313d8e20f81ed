import { Alert, Platform } from 'react-native';

/**
 * A plain alert dialog with a title and a text. The browser build has no native dialog behind
 * React Native's `Alert`, so there the browser's own alert shows it.
 */
export function showAlert(title: string, message: string): void {
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(`${title}\n\n${message}`);
    return;
  }
  Alert.alert(title, message);
}
