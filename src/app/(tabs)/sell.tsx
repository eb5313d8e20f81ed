import { formScreen } from '@/screens/forms/formScreen';

const PostAd = formScreen('PostAd');

export default function Sell() {
  return <PostAd />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
