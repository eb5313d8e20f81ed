import { Placeholder } from '@/screens/shell/Placeholder';

export default function SupportScreen() {
  return <Placeholder title="24/7 Support" />;
}
