import { Placeholder } from '@/screens/shell/Placeholder';

export default function UpdatePassword() {
  return <Placeholder title="Update Password" />;
}
