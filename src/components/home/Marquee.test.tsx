import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { Marquee } from './Marquee';
import { on, reply, requestsTo } from '../../../test/http-fake';
import { renderScreen, stub } from '../../../test/render';

const W = Dimensions.get('window').width;

const PROMOTIONS = [
  { id: 'p1', title: 'Easter deals', promotionType: 'moving' },
  { id: 'p2', title: 'Big banner', promotionType: 'banner', imageUrl: 'https://img.test/b.jpg' },
  { id: 'p3', title: 'Fish & Chips? 50%', promotionType: 'moving' },
  { id: 'p4', title: 'Hidden', promotionType: 'other' },
];

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

const open = (body: unknown) => {
  on('GET', '/api/v1/promotions', reply.json(body));
  return renderScreen(<Marquee />, { route: 'home', url: '/home', routes: { 'promotions/[id]': stub('promotion') } });
};

const titles = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

describe('Marquee', () => {
  it('shows the titles of the moving promotions, in list order, in a row five windows wide', async () => {
    await open(PROMOTIONS);
    expect(await screen.findByText('Easter deals')).toBeTruthy();
    expect(titles()).toEqual(['Easter deals', 'Fish & Chips? 50%']);
    expect(screen.getByTestId('marquee')).toHaveStyle({ height: 30, overflow: 'hidden' });
    expect(screen.getByText('Easter deals')).toHaveStyle({ color: '#FFFFFF', fontSize: 16, marginRight: 50 });
    expect(screen.getByTestId('marquee-row')).toHaveStyle({ width: 5 * W, flexDirection: 'row' });
  });

  it('moves the row from 0 to minus one window width over 15000 ms at constant speed, without end', async () => {
    const timing = jest.spyOn(Reanimated, 'withTiming');
    const repeat = jest.spyOn(Reanimated, 'withRepeat');
    await open([]);
    expect(timing).toHaveBeenCalledWith(-W, { duration: 15000, easing: Reanimated.Easing.linear });
    // Endless, and not back and forth: each pass starts again at 0.
    expect(repeat).toHaveBeenCalledWith(expect.anything(), -1, false);
    timing.mockRestore();
    repeat.mockRestore();
  });

  it('opens the pressed promotion with its id and title', async () => {
    const app = await open(PROMOTIONS);
    fireEvent.press(await screen.findByRole('button', { name: 'Fish & Chips? 50%' }));
    expect(await screen.findByText('stub:promotion')).toBeTruthy();
    expect(app.getPathname()).toBe('/promotions/p3');
    expect(app.getSearchParams()).toEqual({ id: 'p3', title: 'Fish & Chips? 50%' });
  });

  it.each([
    ['an empty list', reply.json([]), false],
    ['a failing service', reply.status(500), false],
    ['a reply that is not a list', reply.json({ promotions: PROMOTIONS }), true],
  ])('stays an empty band for %s', async (_name, answer, logsNotAList) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    on('GET', '/api/v1/promotions', answer);
    await renderScreen(<Marquee />, { route: 'home', url: '/home' });
    await waitFor(() => expect(requestsTo('GET', '/api/v1/promotions')).toHaveLength(1));
    await settle();
    expect(screen.getByTestId('marquee')).toBeTruthy();
    expect(titles()).toEqual([]);
    expect(log.mock.calls.some(([first]) => first === 'Error fetching Products:')).toBe(logsNotAList);
    log.mockRestore();
  });
});
