import { LoginScreen } from '@/screens/accounts/login/LoginScreen';

export default LoginScreen;
