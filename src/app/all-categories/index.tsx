import { AllCategoriesScreen } from '@/screens/browse/all-categories/AllCategoriesScreen';

export default function CategoryScreen() {
  return <AllCategoriesScreen />;
}
