import { Placeholder } from '@/screens/shell/Placeholder';

export default function AccountPage() {
  return <Placeholder title="Account" />;
}
