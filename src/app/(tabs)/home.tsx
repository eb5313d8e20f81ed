import { Home } from '@/screens/browse/home/Home';

export default Home;

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
