import { SubCategoryScreen as SubCategory } from '@/screens/browse/subcategory/SubCategoryScreen';

export default function SubCategoryScreen() {
  return <SubCategory />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
