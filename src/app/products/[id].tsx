import { ProductDetailPage } from '@/screens/detail/product/ProductDetailPage';

export default ProductDetailPage;
