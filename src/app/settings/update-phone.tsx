import { Placeholder } from '@/screens/shell/Placeholder';

export default function UpdatePhone() {
  return <Placeholder title="Edit Phone" />;
}
