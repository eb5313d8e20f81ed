import AsyncStorage from '@react-native-async-storage/async-storage';
import { forgetDeviceId } from '../src/services/deviceId';
import { forgetSharedGets } from '../src/services/http';
import { forgetShownUsers } from '../src/services/users';
import { resetChatFake } from './chat-fake';
import { resetChatRoomsFake } from './chat-rooms-fake';
import { resetHttpFake } from './http-fake';

beforeEach(async () => {
  resetChatFake();
  resetChatRoomsFake();
  await AsyncStorage.clear();
});

afterEach(() => {
  resetHttpFake();
  forgetSharedGets();
  forgetShownUsers();
  forgetDeviceId();
});
