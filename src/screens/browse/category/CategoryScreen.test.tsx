import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';

import { palette } from '@/theme/colors';

import { deferred, on, repliesDrawn, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, stub } from '../../../../test/render';
import { CategoryScreen } from './CategoryScreen';

const ROUTE = {
  route: 'categories/[id]',
  url: '/categories/c1?categoryTitle=Phones%20%26%20Tablets',
  routes: {
    'subcategories/[id]': stub('subcategory'),
    'bookmark/index': stub('bookmark'),
    'brands/index': stub('brands'),
  },
};

const subcategories = [
  { id: 's1', name: 'mobile phones', imageIcon: 'https://img.test/s1.png', productCount: 7 },
  { id: 's2', name: 'tablets & e-readers', imageIcon: 'https://img.test/s2.png', productCount: 1 },
];

const brands = ['Tecno', 'Samsung', 'Nokia', 'Infinix', 'Itel', 'Oppo'].map((name, i) => ({ id: `b${i + 1}`, name }));

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
  on('GET', '/api/v1/categories/c1', reply.json(subcategories));
});
afterEach(() => log.mockRestore());

const bookmarkColor = () => screen.getByTestId('bookmark-sign');

describe('CategoryScreen', () => {
  it('shows the category title and "Loading Sub Categories" until the rows arrive', async () => {
    const list = deferred();
    on('GET', '/api/v1/categories/c1', list.responder);
    await renderScreen(<CategoryScreen />, ROUTE);

    expect(screen.getByRole('header', { name: 'Phones & Tablets' })).toBeTruthy();
    expect(screen.getByLabelText('Loading Sub Categories...')).toBeTruthy();

    list.resolve(reply.json(subcategories));
    expect(await screen.findByRole('button', { name: 'Mobile Phones' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading Sub Categories...')).toBeNull();
  });

  it('shows a row per subcategory with its name capitalised and its count always plural', async () => {
    await renderScreen(<CategoryScreen />, ROUTE);

    const phones = within(await screen.findByRole('button', { name: 'Mobile Phones' }));
    expect(phones.getByText('7 ads')).toBeTruthy();
    const tablets = within(screen.getByRole('button', { name: 'Tablets & E-readers' }));
    expect(tablets.getByText('1 ads')).toBeTruthy();
    // A row is named by what it shows: the name, then the count.
    expect(screen.getByRole('button', { name: /^Mobile Phones/ })).toHaveAccessibleName('Mobile Phones, 7 ads');
  });

  it('shows no rows when the subcategories cannot be read', async () => {
    on('GET', '/api/v1/categories/c1', reply.status(404));
    await renderScreen(<CategoryScreen />, ROUTE);

    await waitFor(() => expect(screen.queryByLabelText('Loading Sub Categories...')).toBeNull());
    expect(screen.queryByText(/ ads$/)).toBeNull();
  });

  it('opens a subcategory with its title and the whole list intact', async () => {
    const odd = [
      { id: 's 1', name: 'phones & tablets 100%?', productCount: 2 },
      { id: 's2', name: 'a=b&c', productCount: 0 },
    ];
    on('GET', '/api/v1/categories/c1', reply.json(odd));
    const { getSearchParams } = await renderScreen(<CategoryScreen />, ROUTE);

    fireEvent.press(await screen.findByRole('button', { name: 'Phones & Tablets 100%?' }));
    expect(await screen.findByText('stub:subcategory')).toBeTruthy();
    const params = getSearchParams();
    expect(params).toEqual({ id: 's 1', title: 'phones & tablets 100%?', subCategories: expect.any(String) });
    expect(JSON.parse(params.subCategories as string)).toEqual(odd);
  });

  it.each([
    ['no bookmark list', undefined, palette.text.primary],
    ['a stored empty list', '[]', palette.text.primary],
    ['one bookmarked ad', JSON.stringify([{ id: 'p1', name: 'Tecno Spark' }]), palette.brand],
  ])('draws the bookmark sign for %s in the right colour', async (_case, stored, color) => {
    if (stored !== undefined) await AsyncStorage.setItem('bookmarks', stored);
    await renderScreen(<CategoryScreen />, ROUTE);

    await screen.findByRole('button', { name: 'Mobile Phones' });
    expect(bookmarkColor()).toHaveStyle({ color });
  });

  it('logs a bookmark list that cannot be read and keeps the sign black', async () => {
    await AsyncStorage.setItem('bookmarks', '{"not":"a list"}');
    await renderScreen(<CategoryScreen />, ROUTE);

    await screen.findByRole('button', { name: 'Mobile Phones' });
    expect(bookmarkColor()).toHaveStyle({ color: palette.text.primary });
    expect(log).toHaveBeenCalledWith('Error reading bookmarks:', { error: expect.any(Error) });
  });

  it('opens the bookmarks from the round button', async () => {
    const { getPathname } = await renderScreen(<CategoryScreen />, ROUTE);
    fireEvent.press(screen.getByRole('button', { name: 'Bookmarks' }));
    expect(await screen.findByText('stub:bookmark')).toBeTruthy();
    expect(getPathname()).toBe('/bookmark');
  });

  it('reloads subcategories and bookmarks for a new id without the loader, dropping the old reply', async () => {
    const slow = deferred();
    on('GET', '/api/v1/categories/c3', slow.responder);
    on('GET', '/api/v1/categories/c2', reply.json([{ id: 's9', name: 'laptops', productCount: 3 }]));
    await renderScreen(<CategoryScreen />, ROUTE);
    await screen.findByRole('button', { name: 'Mobile Phones' });

    await AsyncStorage.setItem('bookmarks', JSON.stringify([{ id: 'p1' }]));
    act(() => router.setParams({ id: 'c3' }));
    await waitFor(() => expect(requestsTo('GET', '/api/v1/categories/c3')).toHaveLength(1));
    // While the reload runs the rows stay, with no loader in their place.
    expect(screen.queryByLabelText('Loading Sub Categories...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Mobile Phones' })).toBeTruthy();

    act(() => router.setParams({ id: 'c2' }));
    expect(await screen.findByRole('button', { name: 'Laptops' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading Sub Categories...')).toBeNull();
    await waitFor(() => expect(bookmarkColor()).toHaveStyle({ color: palette.brand }));

    // The reply for the category left before comes late and is dropped.
    await act(async () => slow.resolve(reply.json(subcategories)));
    await repliesDrawn('GET', '/api/v1/categories/c3');
    expect(screen.queryByRole('button', { name: 'Mobile Phones' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Laptops' })).toBeTruthy();
    expect(requestsTo('GET', '/api/v1/categories/c2')).toHaveLength(1);
  });

  it('shows no loader on a reload after the first list', async () => {
    const second = deferred();
    on('GET', '/api/v1/categories/c2', second.responder);
    await renderScreen(<CategoryScreen />, ROUTE);
    await screen.findByRole('button', { name: 'Mobile Phones' });

    act(() => router.setParams({ id: 'c2' }));
    await waitFor(() => expect(requestsTo('GET', '/api/v1/categories/c2')).toHaveLength(1));
    expect(screen.queryByLabelText('Loading Sub Categories...')).toBeNull();
    await act(async () => second.resolve(reply.json([])));
  });

  describe('brands section', () => {
    it('shows the first 4 brands that have ads, in brand order', async () => {
      on('GET', '/api/v1/brands', reply.json(brands));
      // b2 has no ad; b1..b6 but b2 do.
      on('GET', '/api/v1/products', reply.json(['b6', 'b1', 'b3', 'b4', 'b5', 'b1'].map((brandId, i) => ({ id: `p${i}`, brandId }))));
      await renderScreen(<CategoryScreen />, ROUTE);

      const section = within(await screen.findByTestId('brands-section'));
      expect(section.getByRole('header', { name: 'Brands' })).toBeTruthy();
      expect(await section.findByRole('button', { name: 'Tecno' })).toBeTruthy();
      const rows = section.getAllByRole('button').map((b) => b.props.accessibilityLabel);
      expect(rows).toEqual(['View All', 'Tecno', 'Nokia', 'Infinix', 'Itel']);
    });

    it('"View All" opens all brands', async () => {
      const { getPathname } = await renderScreen(<CategoryScreen />, ROUTE);
      fireEvent.press(within(screen.getByTestId('brands-section')).getByRole('button', { name: 'View All' }));
      expect(await screen.findByText('stub:brands')).toBeTruthy();
      expect(getPathname()).toBe('/brands');
    });

    it('logs "failed to fetch brands" for a brand reply that is no list, and shows no rows', async () => {
      on('GET', '/api/v1/brands', reply.json({ brands }));
      on('GET', '/api/v1/products', reply.json([{ id: 'p1', brandId: 'b1' }]));
      await renderScreen(<CategoryScreen />, ROUTE);

      await waitFor(() => expect(log).toHaveBeenCalledWith('failed to fetch brands', { error: expect.any(Error) }));
      expect(within(screen.getByTestId('brands-section')).getAllByRole('button')).toHaveLength(1);
    });
  });
});
