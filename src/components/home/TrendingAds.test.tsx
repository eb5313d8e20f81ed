import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { FlatList, ScrollView } from 'react-native';

import { on, repliesDrawn, reply } from '../../../test/httpFake';
import { recordLog } from '../../../test/log';
import { renderScreen, stub } from '../../../test/render';
import { TrendingAds } from './TrendingAds';

const ad = (n: number) => ({ id: `a${n}`, name: `Ad ${n}`, price: n * 1000, image: `https://img.test/${n}.jpg` });
const ads = (count: number) => Array.from({ length: count }, (_, i) => ad(i + 1));

const open = (answer: Parameters<typeof on>[2]) => {
  on('GET', '/api/v1/products', answer);
  return renderScreen(<TrendingAds />, {
    route: 'home',
    url: '/home',
    routes: { 'products/[id]': stub('product'), 'all-trending': stub('all-trending') },
  });
};

const cardNames = () => screen.queryAllByTestId('product-card').map((c) => c.props.accessibilityLabel);

describe('TrendingAds', () => {
  it.each([
    ['the first 10 of 12 ads', 12, 10],
    ['all of 3 ads', 3, 3],
  ])('shows %s as cards, in list order', async (_name, count, shown) => {
    await open(reply.json(ads(count)));
    expect(screen.getByText('Trending ads of the week')).toBeTruthy();
    await waitFor(() => expect(cardNames()).toHaveLength(shown));
    expect(cardNames()).toEqual(ads(shown).map((a) => a.name));
  });

  it('lays its cards out without a scrolling list of its own', async () => {
    await open(reply.json(ads(12)));
    await waitFor(() => expect(cardNames()).toHaveLength(10));
    expect(screen.UNSAFE_queryAllByType(FlatList)).toEqual([]);
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toEqual([]);
  });

  it('opens the pressed ad', async () => {
    const { getPathname } = await open(reply.json(ads(3)));
    fireEvent.press(await screen.findByRole('button', { name: 'Ad 2' }));
    expect(await screen.findByText('stub:product')).toBeTruthy();
    expect(getPathname()).toBe('/products/a2');
  });

  it('"View All" opens all trending ads', async () => {
    const { getPathname } = await open(reply.json(ads(3)));
    fireEvent.press(screen.getByRole('button', { name: 'View All Trending ads of the week' }));
    expect(await screen.findByText('stub:all-trending')).toBeTruthy();
    expect(getPathname()).toBe('/all-trending');
  });

  it.each([
    ['an empty list', reply.json([])],
    ['a failing service', reply.status(500)],
    ['a reply that is not a list', reply.json({ data: ads(3) })],
  ])('shows only the heading for %s', async (_name, answer) => {
    const log = recordLog();
    await open(answer);
    await repliesDrawn('GET', '/api/v1/products');
    expect(screen.getByText('Trending ads of the week')).toBeTruthy();
    expect(cardNames()).toEqual([]);
    log.mockRestore();
  });
});
