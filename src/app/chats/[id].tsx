import { Placeholder } from '@/screens/shell/Placeholder';

export default function ChatDetail() {
  return <Placeholder title="Chat" />;
}
