import { SubCategoryScreen as SubCategory } from '@/screens/browse/subcategory/SubCategoryScreen';

export default function SubCategoryScreen() {
  return <SubCategory />;
}
