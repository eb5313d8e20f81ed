import { Placeholder } from '@/screens/shell/Placeholder';

export default function RegisterScreen() {
  return <Placeholder title="Create Account" />;
}
