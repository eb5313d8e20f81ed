import { MyAdsScreen } from '@/screens/selling/my-ads/MyAdsScreen';

export default function MyAds() {
  return <MyAdsScreen />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
