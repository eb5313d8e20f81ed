import { Placeholder } from '@/screens/shell/Placeholder';

export default function PostAd() {
  return <Placeholder title="Sell" />;
}
