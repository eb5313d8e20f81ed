import { Placeholder } from '@/screens/shell/Placeholder';

export default function ChangePasswordScreen() {
  return <Placeholder title="Change Password" />;
}
