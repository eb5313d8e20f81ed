import { Settings } from '@/screens/accounts/settings/Settings';

export default Settings;
