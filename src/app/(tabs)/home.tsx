import { Home } from '@/screens/browse/home/Home';

export default Home;
