/*
 * Tests the strip of promoted ads against a faked products reply: the tiles' texts and order, how
 * many are mounted, where presses lead and what stays when there are no ads. The carousel hides
 * tiles that are out of view and repeats the first ones to loop, so most queries include hidden
 * elements and the order is read from the first three tiles only.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { on, repliesDrawn, reply } from '../../../test/httpFake';
import { recordLog } from '../../../test/log';
import { renderScreen, stub } from '../../../test/render';
import { PremiumAds } from './PremiumAds';

const ADS = [
  { id: 'a1', name: 'Smartphone X with a very long name that does not fit', price: 150000, image: 'https://img.test/a1.jpg' },
  { id: 'a2', name: 'Sofa', price: 900000, image: 'https://img.test/a2.jpg', promotionType: 'boosted' },
  { id: 'a3', name: 'Bicycle', price: 250000, image: 'https://img.test/a3.jpg' },
];

/**
 * Lets ten rounds of promise callbacks run inside act, so that their state updates are applied. It
 * serves a test that expects nothing to change and so has no element to wait for.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/**
 * The answer has the type of the third argument of on, so a test can pass a list, a malformed body
 * or a network failure.
 */
const open = (answer: Parameters<typeof on>[2]) => {
  on('GET', '/api/v1/products', answer);
  return renderScreen(<PremiumAds />, { route: 'home', url: '/home', routes: { 'products/[id]': stub('product') } });
};

// The carousel marks the tiles out of view as hidden from accessibility.
const all = { includeHiddenElements: true } as const;
/**
 * Leaves out the heading's own button, so that an empty result means no tiles.
 */
const tileNames = () =>
  screen
    .queryAllByRole('button', all)
    .map((tile) => tile.props.accessibilityLabel as string)
    .filter((name) => name !== 'View All Promoted Products');

describe('PremiumAds', () => {
  it('shows every ad as a tile with its name on one line and "Ush " with its price, in list order', async () => {
    await open(reply.json(ADS));
    expect(screen.getByText('Promoted Products')).toBeTruthy();
    expect(await screen.findByText('Ush 150000', all)).toBeTruthy();
    for (const ad of ADS) expect(screen.getByText(ad.name, all)).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('Ush 900000', all)).toBeTruthy();
    // In list order; the looping strip draws the first ones again after the last.
    expect(tileNames().slice(0, 3)).toEqual(ADS.map((ad) => `${ad.name}, Ush ${ad.price}`));
  });

  it('mounts only a window of tiles, however many ads there are', async () => {
    // The ids are all different, so no ad drops out as a duplicate and the full 2000 reach the
    // carousel.
    const many = Array.from({ length: 2000 }, (_, i) => ({ id: `m${i}`, name: `Ad ${i}`, price: i }));
    await open(reply.json(many));
    expect(await screen.findByText('Ad 0', all)).toBeTruthy();
    // The pattern matches a whole name such as "Ad 12" and no price, so each mounted tile counts
    // once.
    expect(screen.getAllByText(/^Ad \d+$/, all).length).toBeLessThan(40);
  });

  it('opens the pressed ad', async () => {
    const { getPathname } = await open(reply.json(ADS));
    fireEvent.press(await screen.findByRole('button', { name: ADS[0].name }));
    expect(await screen.findByText('stub:product')).toBeTruthy();
    expect(getPathname()).toBe('/products/a1');
  });

  it('has a "View All" that goes nowhere', async () => {
    const { getPathname } = await open(reply.json(ADS));
    fireEvent.press(screen.getByText('View All'));
    // Gives a navigation time to happen before the path is compared; without it the check could
    // pass too soon.
    await settle();
    expect(getPathname()).toBe('/home');
  });

  it.each([
    ['an empty list', reply.json([])],
    ['a failing service', reply.networkError()],
    ['a reply that is not a list', reply.json({ products: ADS })],
  ])('shows only the heading for %s', async (_name, answer) => {
    const log = recordLog();
    await open(answer);
    // The heading stands alone during the load too, so the reply must have been handled before the
    // tiles are counted.
    await repliesDrawn('GET', '/api/v1/products');
    expect(screen.getByText('Promoted Products')).toBeTruthy();
    expect(tileNames()).toEqual([]);
    log.mockRestore();
  });
});
