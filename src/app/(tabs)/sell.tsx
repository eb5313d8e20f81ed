import { PostAd } from '@/screens/selling/post-ad/PostAdScreen';

export default function Sell() {
  return <PostAd />;
}
