import { BrandProductsScreen } from '@/screens/browse/brand/BrandProductsScreen';

// Titled "Product In Brand" by the root stack.
export default function index() {
  return <BrandProductsScreen />;
}
