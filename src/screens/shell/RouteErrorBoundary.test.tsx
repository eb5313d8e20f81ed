import { fireEventAsync } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { readdirSync } from 'fs';
import { join, relative } from 'path';
import { Text } from 'react-native';

import { recordLog } from '../../../test/log';
import { lazyScreen } from './lazyScreen';
import { isCodeLoadFailure, RouteErrorBoundary } from './RouteErrorBoundary';
import { routeLayout } from './RouteFrame';

const Home = () => <Text>home tab</Text>;

function chunkError(): Error {
  const error = new Error('Loading module /_expo/static/js/web/account.js failed.');
  error.name = 'AsyncRequireError';
  return error;
}

/** A fetch of code that the test ends by hand. */
function pending() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

let error: jest.SpyInstance;
let log: jest.SpyInstance;
beforeEach(() => {
  // React reports every error a boundary catches.
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  log = recordLog();
});
afterEach(() => {
  error.mockRestore();
  log.mockRestore();
});

describe('the error boundary of a route', () => {
  it('shows a lazily loaded screen whose code failed to download after "Try again", importing it again', async () => {
    const load = jest
      .fn<Promise<{ default: () => React.JSX.Element }>, []>()
      .mockRejectedValueOnce(chunkError())
      .mockResolvedValue({ default: () => <Text>the account page</Text> });
    const Account = lazyScreen(load) as () => React.JSX.Element;
    renderRouter({ index: { default: Account, ErrorBoundary: RouteErrorBoundary }, '(tabs)/home': Home }, { initialUrl: '/' });

    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('This screen could not be downloaded. Check your connection and try again.')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('the account page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("a lazily loaded screen shows a loader while its code comes, and a failure and its retry keep the screen's address", async () => {
    const first = pending();
    const second = pending();
    const load = jest
      .fn<Promise<{ default: () => React.JSX.Element }>, []>()
      .mockImplementationOnce(() => first.promise.then(() => ({ default: () => <Text>never</Text> })))
      .mockImplementationOnce(() => second.promise.then(() => ({ default: () => <Text>the Sell tab</Text> })));
    const Sell = lazyScreen(load) as () => React.JSX.Element;
    renderRouter({ '(tabs)/sell': { default: Sell, ErrorBoundary: RouteErrorBoundary }, '(tabs)/home': Home }, { initialUrl: '/sell' });

    expect(await screen.findByTestId('route-loading')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(async () => first.reject(chunkError()));
    expect(await screen.findByText('This screen could not be downloaded. Check your connection and try again.')).toBeTruthy();
    expect(screen).toHavePathname('/sell');

    await fireEventAsync.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    await act(async () => second.resolve());
    expect(await screen.findByText('the Sell tab')).toBeTruthy();
    expect(screen).toHavePathname('/sell');
    expect(screen.queryByText('home tab')).toBeNull();
  });

  it('a screen that throws as it draws: "Try again" draws it again', async () => {
    let fail = true;
    function Fragile() {
      if (fail) throw new TypeError("Cannot read properties of undefined (reading 'name')");
      return <Text>drawn</Text>;
    }
    renderRouter(
      { 'sellers/[id]': { default: Fragile, ErrorBoundary: RouteErrorBoundary }, '(tabs)/home': Home },
      { initialUrl: '/sellers/s1' },
    );
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('This screen could not be shown. Try again, or go back to the home page.')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    fail = false;
    await fireEventAsync.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('drawn')).toBeTruthy();
  });

  it('"Back to Homepage" leads home', async () => {
    function Broken(): React.JSX.Element {
      throw new Error('broken');
    }
    renderRouter(
      { 'sellers/[id]': { default: Broken, ErrorBoundary: RouteErrorBoundary }, '(tabs)/home': Home },
      { initialUrl: '/sellers/s1' },
    );
    await fireEventAsync.press(await screen.findByRole('button', { name: 'Back to Homepage' }));
    expect(await screen.findByText('home tab')).toBeTruthy();
  });

  it.each<[string, unknown, boolean]>([
    ['a failed chunk download', chunkError(), true],
    ['a webpack-style chunk error', Object.assign(new Error('Loading chunk 7 failed'), { name: 'ChunkLoadError' }), true],
    ['a render fault', new TypeError('x is undefined'), false],
    ['a thrown text', 'Loading module failed', false],
  ])('tells %s from other errors', (_case, thrown, code) => {
    expect(isCodeLoadFailure(thrown)).toBe(code);
  });
});

/** Every screen file of the route folder (layouts hold no screen of their own). */
function routeFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return routeFiles(path);
    return /\.tsx$/.test(entry.name) && !entry.name.startsWith('_layout') ? [path] : [];
  });
}

const APP = join(__dirname, '../../app');

describe('every route', () => {
  it.each(routeFiles(APP).map((path) => [relative(APP, path)]))('%s has the error boundary', (file) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const route = require(join(APP, file)) as { ErrorBoundary?: unknown };
    expect(route.ErrorBoundary).toBe(RouteErrorBoundary);
  });
});

describe("a route whose own code is fetched first", () => {
  /** The root stack of the app, with each route's code asked of `codeOf`. */
  function renderWithCode(codeOf: (path: string) => 'loaded' | Promise<void>, initialUrl: string) {
    const Layout = () => <Stack screenLayout={routeLayout('', codeOf)} />;
    return renderRouter(
      {
        _layout: Layout,
        '(tabs)/home': Home,
        'products/[id]': () => <Text>the ad</Text>,
      },
      { initialUrl },
    );
  }

  it.each([
    ['opened at its address', '/products/p1'],
    ['opened from the home tab', '/home'],
  ])("shows its loading state, then a failure on its own address, and \"Try again\" opens it there (%s)", async (_case, initialUrl) => {
    const fetches: ReturnType<typeof pending>[] = [];
    const codeOf = jest.fn((path: string) => {
      if (path !== 'products/[id]') return 'loaded' as const;
      const fetch = pending();
      fetches.push(fetch);
      return fetch.promise;
    });
    renderWithCode(codeOf, initialUrl);
    if (initialUrl === '/home') {
      expect(await screen.findByText('home tab')).toBeTruthy();
      act(() => router.push('/products/p1'));
    }

    expect(await screen.findByText('Loading product...')).toBeTruthy();
    await act(async () => fetches[0]!.reject(chunkError()));
    expect(await screen.findByText('This screen could not be downloaded. Check your connection and try again.')).toBeTruthy();
    expect(screen).toHavePathname('/products/p1');

    await fireEventAsync.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Loading product...')).toBeTruthy();
    await act(async () => fetches[1]!.resolve());
    expect(await screen.findByText('the ad')).toBeTruthy();
    expect(screen).toHavePathname('/products/p1');
    expect(fetches).toHaveLength(2);
  });
});
