import { NotFound } from '@/screens/shell/NotFound';

export default NotFound;
