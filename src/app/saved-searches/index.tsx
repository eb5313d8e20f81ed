import { SavedSearchesScreen } from '@/screens/browse/saved-searches/SavedSearchesScreen';

export default SavedSearchesScreen;

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
