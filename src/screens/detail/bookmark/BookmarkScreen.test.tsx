import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { BOOKMARKS_KEY } from '@/services/bookmarks';
import type { Product } from '@/services/records';

import { recordLog } from '../../../../test/log';
import { renderScreen, screen, stub } from '../../../../test/render';
import { App } from './BookmarkScreen';

const PHONE: Product = { id: 'p1', name: 'Tecno Spark 10', price: 450000, image: 'https://img.test/p1.jpg' };
const SOFA: Product = { id: 'p2', name: 'Sofa set', price: 1200000, image: 'https://img.test/p2.jpg' };

const ROUTE = { route: 'bookmark/index', url: '/bookmark', routes: { 'products/[id]': stub('product') } };

const store = (value: unknown) => AsyncStorage.setItem(BOOKMARKS_KEY, typeof value === 'string' ? value : JSON.stringify(value));
const rowNames = () => screen.queryAllByTestId('bookmark-row').map((row) => row.props.accessibilityLabel);

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});

describe('bookmark screen', () => {
  it('shows the fixed labels, the heading and a row per stored ad, oldest first', async () => {
    await store([PHONE, SOFA]);
    await renderScreen(<App />, ROUTE);
    await waitFor(() => expect(rowNames()).toEqual(['Tecno Spark 10', 'Sofa set']));
    for (const label of ['BOOKMARKS', 'FAVORITES', 'BROWSE BACK', 'All bookmarks']) expect(screen.getByText(label)).toBeTruthy();
  });

  it('shows the heading and no rows, and no text, for an empty list', async () => {
    await store([]);
    await renderScreen(<App />, ROUTE);
    expect(screen.getByText('All bookmarks')).toBeTruthy();
    expect(rowNames()).toEqual([]);
  });

  it('deletes every element with the row\'s id and shows the list as written', async () => {
    await store([PHONE, SOFA, { ...PHONE, price: 1 }]);
    await renderScreen(<App />, ROUTE);
    await waitFor(() => expect(rowNames()).toHaveLength(3));

    fireEvent.press(screen.getAllByRole('button', { name: 'Delete Tecno Spark 10' })[1]);
    await waitFor(() => expect(rowNames()).toEqual(['Sofa set']));
    expect(await AsyncStorage.getItem(BOOKMARKS_KEY)).toBe(JSON.stringify([SOFA]));

    fireEvent.press(screen.getByRole('button', { name: 'Delete Sofa set' }));
    await waitFor(() => expect(rowNames()).toEqual([]));
    expect(await AsyncStorage.getItem(BOOKMARKS_KEY)).toBe('[]');
  });

  it('the star does nothing', async () => {
    await store([PHONE]);
    const { getPathname } = await renderScreen(<App />, ROUTE);
    await waitFor(() => expect(rowNames()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Star Tecno Spark 10' }));
    expect(getPathname()).toBe('/bookmark');
    expect(await AsyncStorage.getItem(BOOKMARKS_KEY)).toBe(JSON.stringify([PHONE]));
  });

  it('a row opens its ad, and the list is read again on coming back', async () => {
    await store([PHONE, SOFA]);
    const { getPathname } = await renderScreen(<App />, ROUTE);
    await waitFor(() => expect(rowNames()).toHaveLength(2));

    fireEvent.press(screen.getByRole('button', { name: 'Sofa set' }));
    expect(await screen.findByText('stub:product')).toBeTruthy();
    expect(getPathname()).toBe('/products/p2');

    await store([PHONE]);
    act(() => router.back());
    await waitFor(() => expect(rowNames()).toEqual(['Tecno Spark 10']));
  });

  it('an unreadable list is logged and shows no rows', async () => {
    await store('{"not":"a list"}');
    await renderScreen(<App />, ROUTE);
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error reading bookmarks:', { error: expect.any(Error) }));
    expect(rowNames()).toEqual([]);
  });

  it('a delete whose write fails is logged and the row stays', async () => {
    await store([PHONE]);
    await renderScreen(<App />, ROUTE);
    await waitFor(() => expect(rowNames()).toHaveLength(1));
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByRole('button', { name: 'Delete Tecno Spark 10' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error removing bookmark:', { error: expect.any(Error) }));
    expect(rowNames()).toEqual(['Tecno Spark 10']);
  });
});
