import { Placeholder } from '@/screens/shell/Placeholder';

export default function UpdateName() {
  return <Placeholder title="Edit Name" />;
}
