import { SupportScreen } from '@/screens/accounts/support/SupportScreen';

export default SupportScreen;
