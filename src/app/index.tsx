import { Welcome } from '@/screens/shell/Welcome';

export default Welcome;
