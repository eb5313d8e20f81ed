import { AllTrendingScreen } from '@/screens/browse/all-trending/AllTrendingScreen';

export default function CategoryScreen() {
  return <AllTrendingScreen />;
}
