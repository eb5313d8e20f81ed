import { formScreen } from '@/screens/forms/formScreen';

export default formScreen('Account');
