import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { on, reply } from '../../../test/httpFake';

/** The real route table of the app. */
const APP = './src/app';

/** Lets the replies of the screen now open arrive, inside act. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/** Renders the app on `url` and lets the session restore settle. */
async function renderApp(url: string) {
  const view = renderRouter(APP, { initialUrl: url });
  await settle();
  return view;
}

/** Navigates inside act, then lets the opened screen's replies arrive. */
async function go(navigate: () => void) {
  act(navigate);
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  // The screens these tests open ask the services for lists; an empty catalogue answers them all.
  on('GET', /^\/api\//, reply.json([]));
});
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('shows the splash for 3000 ms, then replaces it with the home tab', async () => {
    await renderApp('/');
    expect(screen.getByText('Kovane Duso Shop')).toBeTruthy();

    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Kovane Duso Shop')).toBeTruthy();

    await go(() => jest.advanceTimersByTime(1));
    expect(screen).toHavePathname('/home');
    expect(screen.queryByText('Kovane Duso Shop')).toBeNull();
    // The welcome screen was replaced: nothing to go back to.
    expect(router.canGoBack()).toBe(false);
  });

  it("draws a logo of under 2 kB that keeps its edges at the phone's pixel ratio", async () => {
    await renderApp('/');
    // The picture file the splash (beside this test) asks the bundler for.
    const [source] = [screen.getByLabelText('Kovani logo').props.source].flat() as { testUri: string }[];
    const file = join(__dirname, source!.testUri);
    expect(file).toMatch(/\.svg$/);
    expect(statSync(file).size).toBeLessThan(2048);
    expect(readFileSync(file, 'utf8')).toMatch(/<svg[^>]* viewBox="0 0 \d+ \d+"/);
  });
});

describe('navigation targets', () => {
  it.each(['/home', '/(tabs)/home', '(tabs)/home'])('%s opens the home tab', async (target) => {
    await renderApp('/support');
    await go(() => router.push(target));
    expect(screen).toHaveSegments(['(tabs)', 'home']);
  });

  it.each([
    ['/brands', ['brands'], {}],
    ['/brands/b-7', ['brands', '[id]'], { id: 'b-7' }],
    ['/products/p-1', ['products', '[id]'], { id: 'p-1' }],
    ['settings', ['settings'], {}],
  ])('%s resolves to its route', async (target, segments, params) => {
    const { getSegments, getSearchParams } = await renderApp('/support');
    await go(() => router.push(target));
    expect(getSegments().filter((s) => s !== 'index')).toEqual(segments);
    expect(getSearchParams()).toEqual(params);
  });

  it('takes parameters after "?", ignoring the empty pair of "&&"', async () => {
    const { getSegments, getSearchParams } = await renderApp('/support');
    act(() => router.push('/verify?from=register&&id=u 42%26x'));
    expect(getSegments()).toEqual(['(auth)', 'verify']);
    expect(getSearchParams()).toEqual({ from: 'register', id: 'u 42&x' });
  });

  it('shows the not-found screen for an unknown target; back returns', async () => {
    await renderApp('/support');
    act(() => router.push('/no/such/page'));
    expect(screen.getByText('404')).toBeTruthy();
    expect(screen.getByText('Somethings missing.')).toBeTruthy();

    act(() => router.back());
    expect(screen).toHavePathname('/support');
  });

  it('"Back to Homepage" leads to the home tab', async () => {
    await renderApp('/nowhere');
    await go(() => fireEvent.press(screen.getByRole('button', { name: 'Back to Homepage' })));
    expect(screen).toHaveSegments(['(tabs)', 'home']);
  });
});

