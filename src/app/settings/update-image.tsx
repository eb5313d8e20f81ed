import { Updateimage } from '@/screens/accounts/update-image/Updateimage';

export default Updateimage;
