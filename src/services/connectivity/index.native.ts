import NetInfo from '@react-native-community/netinfo';

import { connectionStore } from './store';

/**
 * On the phone the operating system says whether there is a network. NetInfo's own
 * reachability probe (a request to an outside host) stays off: the app only asks the
 * services it talks to anyway.
 */
export const connection = connectionStore({
  start(report) {
    NetInfo.configure({ reachabilityShouldRun: () => false });
    NetInfo.addEventListener((state) => report(state.isConnected !== false));
  },
});
