import AsyncStorage from '@react-native-async-storage/async-storage';
import { forgetResetGrant } from '../src/services/accounts';
import { forgetListing } from '../src/services/adList';
import { forgetChatAccess } from '../src/services/chat/access';
import { forgetDeviceId } from '../src/services/deviceId';
import { forgetSubmissions, setSessionToken } from '../src/services/http';
import { forgetShownUsers } from '../src/services/users';
import { resetChatFake } from './chatFake';
import { resetChatRoomsFake } from './chatRoomsFake';
import { resetHttpFake } from './httpFake';
import { freshQueryClient } from './queryCache';
import { clearSecureStore } from './secure-store';
import { resetImageManipulatorFake } from './image-manipulator';
import { resetNotifications } from './notifications';
import { silenceLog } from './log';
import { resetPush } from '../src/services/push/runState';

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
