import { SellerScreen } from '@/screens/browse/seller/SellerScreen';

export default SellerScreen;
