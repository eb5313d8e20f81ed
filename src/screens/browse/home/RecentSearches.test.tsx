import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';

import { RECENT_SEARCHES_KEY } from '@/services/recentSearches';
import type { Product } from '@/services/records';

import { on, reply } from '../../../../test/httpFake';
import { renderScreen, screen, SELLER, stub, SwitchUser } from '../../../../test/render';
import { Home } from './Home';
import { RECENT_SEARCHES_LINGER_MS } from './useHomeSearch';

const PRODUCTS: Product[] = [
  { id: 'p1', name: 'Smartphone X', price: 850000 },
  { id: 'p2', name: 'Leather Sofa', price: 1200000 },
  { id: 'p3', name: 'Sofa bed', price: 700000 },
];

beforeEach(() => {
  on('GET', '/api/v1/products', reply.json(PRODUCTS));
  on('GET', '/api/regions', reply.json([]));
  on('GET', '/api/v1/brands', reply.json([]));
  on('GET', '/api/v1/promotions', reply.json([]));
  on('GET', '/api/v1/categories', reply.json([]));
});

async function openHome(stored?: string[], signedIn = false) {
  if (stored) await AsyncStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(stored));
  const element = signedIn ? (
    <>
      <Home />
      <SwitchUser />
    </>
  ) : (
    <Home />
  );
  await renderScreen(element, {
    route: '(tabs)/home',
    url: '/home',
    user: signedIn ? SELLER : undefined,
    routes: { 'products/[id]': stub('product') },
  });
  await screen.findByTestId('home-top-bar');
}

const field = () => screen.getByPlaceholderText('What are you looking for?');
const shownQueries = () =>
  within(screen.getByTestId('recent-searches'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label !== 'Clear recent searches');
const cardNames = () => screen.queryAllByTestId('product-card').map((card) => card.props.accessibilityLabel as string);
const stored = async () => JSON.parse((await AsyncStorage.getItem(RECENT_SEARCHES_KEY)) ?? 'null');

/** Types a query and leaves the field, as pressing a result does. */
async function searchAndLeave(query: string) {
  fireEvent(field(), 'focus');
  fireEvent.changeText(field(), query);
  fireEvent(field(), 'blur');
  await act(async () => jest.advanceTimersByTime(RECENT_SEARCHES_LINGER_MS));
}

async function emptyAndFocus() {
  fireEvent.changeText(field(), '');
  fireEvent(field(), 'focus');
  await screen.findByTestId('recent-searches');
}

describe('Home: recent searches', () => {
  it('shows only under the empty field while it has the focus', async () => {
    await openHome(['sofa', 'phone']);
    expect(screen.queryByTestId('recent-searches')).toBeNull();

    fireEvent(field(), 'focus');
    expect(await screen.findByText('Recent searches')).toBeTruthy();
    expect(shownQueries()).toEqual(['sofa', 'phone']);

    fireEvent.changeText(field(), 's');
    expect(screen.queryByTestId('recent-searches')).toBeNull();
    fireEvent.changeText(field(), '');
    expect(screen.getByTestId('recent-searches')).toBeTruthy();

    fireEvent(field(), 'blur');
    // It lingers a moment, so that a press on a query still lands, then goes.
    expect(screen.getByTestId('recent-searches')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(RECENT_SEARCHES_LINGER_MS));
    expect(screen.queryByTestId('recent-searches')).toBeNull();
  });

  it('shows nothing while the phone holds no recent search', async () => {
    await openHome();
    fireEvent(field(), 'focus');
    await act(async () => undefined);
    expect(screen.queryByTestId('recent-searches')).toBeNull();
  });

  it('keeps the searches made, newest first, each once, five at most', async () => {
    await openHome();
    for (const query of ['sofa', 'phone', 'SOFA ', 'bed', 'car', 'bike', 'lamp']) await searchAndLeave(query);

    await emptyAndFocus();
    expect(shownQueries()).toEqual(['lamp', 'bike', 'car', 'bed', 'SOFA']);
    expect(await stored()).toEqual(['lamp', 'bike', 'car', 'bed', 'SOFA']);
  });

  it('keeps a search sent from the keyboard', async () => {
    await openHome(['phone']);
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), 'sofa');
    fireEvent(field(), 'submitEditing');
    await waitFor(async () => expect(await stored()).toEqual(['sofa', 'phone']));
  });

  it('runs a recent search when it is pressed, and moves it to the front', async () => {
    await openHome(['phone', 'sofa']);
    fireEvent(field(), 'focus');
    fireEvent.press(await screen.findByRole('button', { name: 'sofa' }));

    expect(field().props.value).toBe('sofa');
    await waitFor(() => expect(cardNames()).toEqual(['Leather Sofa', 'Sofa bed']));
    expect(screen.queryByTestId('recent-searches')).toBeNull();
    expect(await stored()).toEqual(['sofa', 'phone']);
  });

  it('signing out forgets them, on the phone and on the open home', async () => {
    on('GET', `/api/v1/notifications/${SELLER.id}`, reply.json([]));
    await openHome(['phone', 'sofa'], true);
    await emptyAndFocus();
    expect(shownQueries()).toEqual(['phone', 'sofa']);
    fireEvent(field(), 'blur');
    await act(async () => jest.advanceTimersByTime(RECENT_SEARCHES_LINGER_MS));

    fireEvent.press(screen.getByRole('button', { name: 'switch user' }));
    await waitFor(async () => expect(await AsyncStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull());
    fireEvent(field(), 'focus');
    await act(async () => undefined);
    expect(screen.queryByTestId('recent-searches')).toBeNull();

    await searchAndLeave('bed');
    await emptyAndFocus();
    expect(shownQueries()).toEqual(['bed']);
  });

  it('"Clear" empties the list on the phone', async () => {
    await openHome(['phone', 'sofa']);
    fireEvent(field(), 'focus');
    fireEvent.press(await screen.findByRole('button', { name: 'Clear recent searches' }));

    expect(screen.queryByTestId('recent-searches')).toBeNull();
    expect(await AsyncStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
    await searchAndLeave('bed');
    await emptyAndFocus();
    expect(shownQueries()).toEqual(['bed']);
  });
});
