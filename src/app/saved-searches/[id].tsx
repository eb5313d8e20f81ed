import { SavedSearchResults } from '@/screens/browse/saved-searches/SavedSearchResults';

export default SavedSearchResults;
