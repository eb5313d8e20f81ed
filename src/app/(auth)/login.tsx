import { Placeholder } from '@/screens/shell/Placeholder';

export default function LoginScreen() {
  return <Placeholder title="Sign In" />;
}
