import { Placeholder } from '@/screens/shell/Placeholder';

export default function Notifications() {
  return <Placeholder title="Notifications" />;
}
