import { Placeholder } from '@/screens/shell/Placeholder';

export default function App() {
  return <Placeholder title="Bookmarks" />;
}
