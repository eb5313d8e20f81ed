import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/**
 * Drives the connection the app sees, through NetInfo's mocked listener (installed in the
 * jest setup). The app starts listening the first time something asks about the connection.
 */
export function setConnected(isConnected: boolean) {
  const listeners = (NetInfo.addEventListener as jest.Mock).mock.calls.map(([listener]) => listener as (s: NetInfoState) => void);
  if (listeners.length === 0) throw new Error('nothing listens to the connection yet');
  for (const listener of listeners) listener({ type: isConnected ? 'wifi' : 'none', isConnected, isInternetReachable: null, details: null } as unknown as NetInfoState);
}
