import { UpdatePhone } from '@/screens/accounts/profile-update/ProfileUpdateScreen';

export default UpdatePhone;
