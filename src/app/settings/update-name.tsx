import { UpdateName } from '@/screens/accounts/profile-update/ProfileUpdateScreen';

export default UpdateName;
