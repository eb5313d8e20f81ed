import { SavedSearchResults } from '@/screens/browse/saved-searches/SavedSearchResults';

export default SavedSearchResults;

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
