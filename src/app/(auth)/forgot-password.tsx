import { ForgotPasswordScreen } from '@/screens/accounts/forgot-password/ForgotPasswordScreen';

export default ForgotPasswordScreen;
