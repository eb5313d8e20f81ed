import { Placeholder } from '@/screens/shell/Placeholder';

export default function UpdateEmail() {
  return <Placeholder title="Edit Email" />;
}
