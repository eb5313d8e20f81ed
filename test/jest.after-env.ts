import AsyncStorage from '@react-native-async-storage/async-storage';
import { resetHttpFake } from './http-fake';

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  resetHttpFake();
});
