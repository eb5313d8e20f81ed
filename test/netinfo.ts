import type { NetInfoConfiguration, NetInfoState } from '@react-native-community/netinfo';

type Listener = (state: NetInfoState) => void;

/** Who listens to the connection now, and the configuration the app last gave NetInfo. */
const listeners = new Set<Listener>();
let configuration: Partial<NetInfoConfiguration> | undefined;

/**
 * NetInfo's jest mock, remembering its listeners and configuration itself rather than in the
 * mocks' call records, which are cleared before every test while the app's module state (the
 * listener it added once) lives on through the file.
 */
export function netInfoMock() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mock = require('@react-native-community/netinfo/jest/netinfo-mock.js');
  mock.addEventListener.mockImplementation((listener: Listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  mock.configure.mockImplementation((config: Partial<NetInfoConfiguration>) => (configuration = config));
  return mock;
}

/** The configuration the app gave NetInfo, if it gave one. */
export function netInfoConfiguration() {
  return configuration;
}

/**
 * Drives the connection the app sees, through NetInfo's mocked listener (installed in the
 * jest setup). The app starts listening the first time something asks about the connection.
 */
export function setConnected(isConnected: boolean) {
  if (listeners.size === 0) throw new Error('nothing listens to the connection yet');
  for (const listener of listeners) listener({ type: isConnected ? 'wifi' : 'none', isConnected, isInternetReachable: null, details: null } as unknown as NetInfoState);
}
