import { RegisterScreen } from '@/screens/accounts/register/RegisterScreen';

export default RegisterScreen;
