import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetResetGrant } from '../src/services/accounts';
import { forgetListing } from '../src/services/adList';
import { forgetChatAccess } from '../src/services/chat/access';
import { forgetDeviceId } from '../src/services/deviceId';
import { forgetSubmissions, setSessionToken } from '../src/services/http';
import { resetPush } from '../src/services/push/runState';
import { forgetShownUsers } from '../src/services/users';
import { resetChatFake } from './chatFake';
import { resetChatRoomsFake } from './chatRoomsFake';
import { resetHttpFake } from './httpFake';
import { resetImageManipulatorFake } from './image-manipulator';
import { silenceLog } from './log';
import { resetNotifications } from './notifications';
import { freshQueryClient } from './queryCache';
import { clearSecureStore } from './secure-store';

beforeEach(async () => {
  resetChatFake();
  resetChatRoomsFake();
  resetImageManipulatorFake();
  resetNotifications();
  resetPush();
  await AsyncStorage.clear();
  clearSecureStore();
});

afterEach(() => {
  silenceLog();
  resetHttpFake();
  forgetSubmissions();
  freshQueryClient();
  forgetListing();
  setSessionToken(null);
  forgetResetGrant();
  forgetShownUsers();
  forgetDeviceId();
  forgetChatAccess();
});
