import 'expo-router/testing-library';

declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
      toHavePathnameWithParams(pathname: string): R;
      toHaveSegments(segments: string[]): R;
      useLocalSearchParams(params: Record<string, string | string[]>): R;
      toHaveRouterState(state: unknown): R;
      toHaveSearchParams(params: Record<string, string | string[]>): R;
    }
  }
}
