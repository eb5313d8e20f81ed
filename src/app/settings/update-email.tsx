import { UpdateEmail } from '@/screens/accounts/profile-update/ProfileUpdateScreen';

export default UpdateEmail;
