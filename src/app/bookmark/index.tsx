import { App } from '@/screens/detail/bookmark/BookmarkScreen';

export default App;

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
