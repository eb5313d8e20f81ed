/**
 * A random id of this installation, kept on the phone under "deviceId": a report sent while
 * nobody is signed in names the device it came from (one report per device and ad). It says
 * nothing about the person or the phone; a new install gets a new one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/lib/log';

export const DEVICE_ID_KEY = 'deviceId';

const SHAPE = /^[0-9a-f]{32}$/;

function newDeviceId(): string {
  const bytes = new Uint8Array(16);
  const random = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (random?.getRandomValues) random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

let known: Promise<string> | undefined;

/** The installation's id, made and stored on first use; a store that fails gives an id for this run only. */
export function deviceId(): Promise<string> {
  if (!known) {
    known = (async () => {
      try {
        const stored = await AsyncStorage.getItem(DEVICE_ID_KEY);
        if (typeof stored === 'string' && SHAPE.test(stored)) return stored;
      } catch (error) {
        log.warn('Error reading the device id:', { error });
      }
      const id = newDeviceId();
      try {
        await AsyncStorage.setItem(DEVICE_ID_KEY, id);
      } catch (error) {
        log.warn('Error storing the device id:', { error });
      }
      return id;
    })();
  }
  return known;
}

/** Forgets the id read this run (tests start each case on a new phone). */
export function forgetDeviceId(): void {
  known = undefined;
}
