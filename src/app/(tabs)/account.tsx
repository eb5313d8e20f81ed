import { Placeholder } from '@/screens/shell/Placeholder';

export default function Account() {
  return <Placeholder title="Account" />;
}
