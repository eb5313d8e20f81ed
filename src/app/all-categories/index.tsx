import { Placeholder } from '@/screens/shell/Placeholder';

export default function CategoryScreen() {
  return <Placeholder title="All Categories" />;
}
