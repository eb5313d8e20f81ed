import { SavedSearchesScreen } from '@/screens/browse/saved-searches/SavedSearchesScreen';

export default SavedSearchesScreen;
