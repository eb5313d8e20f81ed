import AsyncStorage from '@react-native-async-storage/async-storage';
import { forgetSharedGets } from '../src/services/http';
import { resetHttpFake } from './http-fake';

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  resetHttpFake();
  forgetSharedGets();
});
