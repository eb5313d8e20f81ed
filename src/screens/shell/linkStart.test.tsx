/**
 * A start on a linked screen (a shared ad, a seller's page): the home tab is under it, so the
 * phone's back and the screen's own back both lead home, through the stack.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { on, reply } from '../../../test/httpFake';

/** The real route table of the app. */
const APP = './src/app';

async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

type App = ReturnType<typeof renderRouter>;

/** The routes of the root stack, bottom first. */
function rootStack(app: App): string[] {
  let state = app.getRouterState();
  // The router's own wrapper around the app's root layout.
  if (state?.routes.length === 1 && state.routes[0].name === '__root') state = state.routes[0].state as typeof state;
  return state?.routes.map((route) => route.name) ?? [];
}

beforeEach(() => {
  jest.useFakeTimers();
  on('GET', /^\/api\//, reply.json([]));
  on('GET', '/api/v1/products/p-1', reply.json({ product: { id: 'p-1', name: 'Leather Sofa', price: 1200000, userId: 'u-7' }, relatedProducts: [] }));
  on('GET', '/api/v1/users/u-7', reply.json({ id: 'u-7', name: 'Amina Nakato' }));
});
afterEach(() => jest.useRealTimers());

describe('a start on a linked screen', () => {
  it.each([
    ['/products/p-1', 'products/[id]'],
    ['/sellers/u-7', 'sellers/[id]'],
  ])('%s has the home tab under it, and its back leads there', async (url, route) => {
    const view = renderRouter(APP, { initialUrl: url });
    await settle();
    expect(rootStack(view)).toEqual(['(tabs)', route]);
    expect(router.canGoBack()).toBe(true);

    fireEvent.press((await screen.findAllByRole('button', { name: 'Back' }))[0]);
    await settle();
    expect(screen).toHavePathname('/home');
    expect(rootStack(view)).toEqual(['(tabs)']);
  });

  it('leaves the start on the splash as it was: the home tab takes its place, nothing under it', async () => {
    const view = renderRouter(APP, { initialUrl: '/' });
    await settle();
    act(() => jest.advanceTimersByTime(3000));
    await settle();
    expect(screen).toHavePathname('/home');
    expect(rootStack(view)).toEqual(['(tabs)']);
    expect(router.canGoBack()).toBe(false);
  });
});
