import { TabLayout } from '@/screens/shell/TabLayout';

export default TabLayout;
