import { fireEvent, screen, within } from 'expo-router/testing-library';
import { Dimensions, StyleSheet } from 'react-native';

import { on, repliesDrawn, reply } from '../../../test/httpFake';
import { recordLog } from '../../../test/log';
import { renderScreen, stub } from '../../../test/render';
import { GridCarousel } from './GridCarousel';

const W = Dimensions.get('window').width;
const category = (n: number, name = `Category ${n}`) => ({ id: `c${n}`, name, imageIcon: `https://img.test/c${n}.png` });
const SEVEN = [category(1, 'Phones & Tablets? 100%'), ...[2, 3, 4, 5, 6, 7].map((n) => category(n))];

const open = (answer: Parameters<typeof on>[2]) => {
  on('GET', '/api/v1/categories', answer);
  return renderScreen(<GridCarousel />, {
    route: 'home',
    url: '/home',
    routes: { 'categories/[id]': stub('category'), 'all-categories': stub('all-categories') },
  });
};

const all = { includeHiddenElements: true } as const;

describe('GridCarousel', () => {
  it('cuts seven categories into two pages, the second with a single tile', async () => {
    await open(reply.json(SEVEN));
    expect(screen.getByText('Categories')).toBeTruthy();
    const first = await screen.findByTestId('category-page-0');
    expect(within(first).getAllByTestId('category-tile')).toHaveLength(6);
    const second = screen.getAllByTestId('category-page-1', all)[0];
    expect(within(second).getAllByTestId('category-tile', all).map((t) => t.props.accessibilityLabel)).toEqual(['Category 7']);
  });

  it('fits three tiles to a row of a page, each name on one line', async () => {
    await open(reply.json(SEVEN));
    const page = await screen.findByTestId('category-page-0');
    const tile = within(page).getAllByTestId('category-tile')[0];
    const tileWidth = StyleSheet.flatten(tile.props.style).width as number;
    const padding = parseFloat(String(StyleSheet.flatten(page.props.style).paddingHorizontal)) / 100;
    // The page is the window wide; its tiles wrap within its padding.
    const room = W * (1 - 2 * padding);
    expect(3 * tileWidth).toBeLessThanOrEqual(room + 0.5);
    expect(4 * tileWidth).toBeGreaterThan(room);
    expect(within(tile).getByText('Phones & Tablets? 100%')).toHaveProp('numberOfLines', 1);
  });

  it('opens the pressed category with its name as the title', async () => {
    const { getPathname, getSearchParams } = await open(reply.json(SEVEN));
    fireEvent.press(await screen.findByRole('button', { name: 'Phones & Tablets? 100%' }));
    expect(await screen.findByText('stub:category')).toBeTruthy();
    expect(getPathname()).toBe('/categories/c1');
    expect(getSearchParams()).toEqual({ id: 'c1', categoryTitle: 'Phones & Tablets? 100%' });
  });

  it('"View All" opens all categories', async () => {
    const { getPathname } = await open(reply.json(SEVEN));
    fireEvent.press(screen.getByRole('button', { name: 'View All Categories' }));
    expect(await screen.findByText('stub:all-categories')).toBeTruthy();
    expect(getPathname()).toBe('/all-categories');
  });

  it.each([
    ['an empty list', reply.json([])],
    ['a 404', reply.status(404)],
    ['a body that is not JSON', reply.text('<html>oops</html>')],
    ['a reply that is not a list', reply.json({ categories: SEVEN })],
  ])('shows only the heading for %s', async (_name, answer) => {
    const log = recordLog();
    await open(answer);
    await repliesDrawn('GET', '/api/v1/categories');
    expect(screen.getByText('Categories')).toBeTruthy();
    expect(screen.queryAllByTestId('category-tile', all)).toEqual([]);
    log.mockRestore();
  });
});
