import { MyAdsScreen } from '@/screens/selling/my-ads/MyAdsScreen';

export default function MyAds() {
  return <MyAdsScreen />;
}
