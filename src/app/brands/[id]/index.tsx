import { Placeholder } from '@/screens/shell/Placeholder';

export default function index() {
  return <Placeholder title="Product In Brand" />;
}
