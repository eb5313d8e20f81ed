import { VerifyScreen } from '@/screens/accounts/verify/VerifyScreen';

export default VerifyScreen;
