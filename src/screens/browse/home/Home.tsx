import { useAuth } from '@/services/session/AuthContext';

import { HomeScreen } from './HomeScreen';
import { useHomePresence } from './useHomePresence';

/** The home tab's screen: the home view, plus the signed-in user's chat presence. */
export function Home() {
  const { user } = useAuth();
  useHomePresence(user);
  return <HomeScreen user={user} />;
}
