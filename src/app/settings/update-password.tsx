import { UpdatePassword } from '@/screens/accounts/profile-update/ProfileUpdateScreen';

export default UpdatePassword;
