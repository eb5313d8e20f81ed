import { App } from '@/screens/detail/bookmark/BookmarkScreen';

export default App;
