import { Placeholder } from '@/screens/shell/Placeholder';

export default function Settings() {
  return <Placeholder title="Settings" />;
}
