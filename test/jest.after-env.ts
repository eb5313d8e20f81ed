import AsyncStorage from '@react-native-async-storage/async-storage';
import { forgetSharedGets } from '../src/services/http';
import { forgetShownUsers } from '../src/services/users';
import { resetChatFake } from './chat-fake';
import { resetChatRoomsFake } from './chat-rooms-fake';
import { resetHttpFake } from './http-fake';
import { resetImageManipulatorFake } from './image-manipulator';

beforeEach(async () => {
  resetChatFake();
  resetChatRoomsFake();
  resetImageManipulatorFake();
  await AsyncStorage.clear();
});

afterEach(() => {
  resetHttpFake();
  forgetSharedGets();
  forgetShownUsers();
});
