import { Placeholder } from '@/screens/shell/Placeholder';

export default function VerifyScreen() {
  return <Placeholder title="Verify Account" />;
}
