import { formScreen } from '@/screens/forms/formScreen';

const MyAdsScreen = formScreen('MyAdsScreen');

export default function MyAds() {
  return <MyAdsScreen />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
