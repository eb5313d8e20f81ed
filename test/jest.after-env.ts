import AsyncStorage from '@react-native-async-storage/async-storage';
import { forgetSharedGets, setSessionToken } from '../src/services/http';
import { forgetShownUsers } from '../src/services/users';
import { resetChatFake } from './chat-fake';
import { resetChatRoomsFake } from './chat-rooms-fake';
import { resetHttpFake } from './http-fake';
import { clearSecureStore } from './secure-store';

beforeEach(async () => {
  resetChatFake();
  resetChatRoomsFake();
  await AsyncStorage.clear();
  clearSecureStore();
});

afterEach(() => {
  resetHttpFake();
  forgetSharedGets();
  setSessionToken(null);
  forgetShownUsers();
});
