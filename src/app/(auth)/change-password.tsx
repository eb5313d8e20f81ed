import { ChangePasswordScreen } from '@/screens/accounts/change-password/ChangePasswordScreen';

export default ChangePasswordScreen;
