import { Placeholder } from '@/screens/shell/Placeholder';

export default function Home() {
  return <Placeholder title="Home" />;
}
