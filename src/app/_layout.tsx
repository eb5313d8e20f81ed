import { Platform } from 'react-native';

import { RootLayout } from '@/screens/shell/RootLayout';

export default RootLayout;

// On the phone, a screen opened straight from a link has the home tabs under it, so back leads
// home. A browser landing on a link keeps its own history and reads only the page it opened.
export const unstable_settings = Platform.OS === 'web' ? {} : { initialRouteName: '(tabs)' };

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
