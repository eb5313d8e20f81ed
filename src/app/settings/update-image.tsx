import { Placeholder } from '@/screens/shell/Placeholder';

export default function Updateimage() {
  return <Placeholder title="Edit image" />;
}
