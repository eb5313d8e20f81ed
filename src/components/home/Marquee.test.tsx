/*
 * Tests the headline band against a faked promotions reply: which titles it shows, how its row
 * moves in the browser, where a press leads and what is left when no titles come. The row module
 * is replaced by a switch between the phone's row and the browser's, so both can be drawn in one
 * test run. A test that wants the browser's row sets the flag before it renders.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { on, repliesDrawn, reply } from '../../../test/httpFake';
import { recordLog } from '../../../test/log';
import { renderScreen, stub } from '../../../test/render';
import { Marquee } from './Marquee';
import type { MarqueeRowProps } from './MarqueeRow';

// The phone's row, or the browser's (a CSS animation) for the tests that set this.
let mockBrowserRow = false;
// Jest lifts this call above the imports, and its factory may only use outer variables whose names
// start with "mock", so the flag's name must keep that prefix.
jest.mock('./MarqueeRow', () => {
  const phone = jest.requireActual('./MarqueeRow');
  const browser = jest.requireActual('./MarqueeRow.web');
  // The flag is read at each render, not when the module loads. The chosen row is called as a
  // plain function, so its hooks belong to this wrapper; as the two rows use different hooks, the
  // flag must not change while a band is mounted.
  return { MarqueeRow: (props: MarqueeRowProps) => (mockBrowserRow ? browser.MarqueeRow(props) : phone.MarqueeRow(props)) };
});
afterEach(() => {
  mockBrowserRow = false;
});

const W = Dimensions.get('window').width;

/**
 * Two moving promotions, kept apart by a banner and followed by another type, so both the filter
 * and the order show.
 */
const PROMOTIONS = [
  { id: 'p1', title: 'Easter deals', promotionType: 'moving' },
  { id: 'p2', title: 'Big banner', promotionType: 'banner', imageUrl: 'https://img.test/b.jpg' },
  { id: 'p3', title: 'Fish & Chips? 50%', promotionType: 'moving' },
  { id: 'p4', title: 'Hidden', promotionType: 'other' },
];

const open = (body: unknown) => {
  on('GET', '/api/v1/promotions', reply.json(body));
  return renderScreen(<Marquee />, { route: 'home', url: '/home', routes: { 'promotions/[id]': stub('promotion') } });
};

/**
 * Gives an empty array when there are no buttons, where a getAll query would throw.
 */
const titles = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

describe('Marquee', () => {
  it('shows the titles of the moving promotions, in list order', async () => {
    await open(PROMOTIONS);
    expect(await screen.findByText('Easter deals')).toBeTruthy();
    expect(titles()).toEqual(['Easter deals', 'Fish & Chips? 50%']);
  });

  it('in the browser moves its row of five windows one window to the left in 15 s, at constant speed, again and again', async () => {
    mockBrowserRow = true;
    await open(PROMOTIONS);
    expect(await screen.findByText('Easter deals')).toBeTruthy();
    const row = screen.getByTestId('marquee-row');
    // The five comes from the number of sample offers, not from the promotions in the reply. One
    // window out of five is a share of 20%, the distance in the keyframes below.
    expect(row).toHaveStyle({ width: 5 * W });
    const pass = StyleSheet.flatten(row.props.style) as ViewStyle & Record<string, unknown>;
    // One window is a fifth of the row; each pass starts again at 0, never back and forth.
    expect(pass.animationKeyframes).toEqual([{ '0%': { transform: 'translateX(0)' }, '100%': { transform: 'translateX(-20%)' } }]);
    expect(pass).toMatchObject({ animationDuration: '15000ms', animationTimingFunction: 'linear', animationIterationCount: 'infinite' });
  });

  it('opens the pressed promotion with its id and title', async () => {
    const { getPathname, getSearchParams } = await open(PROMOTIONS);
    fireEvent.press(await screen.findByRole('button', { name: 'Fish & Chips? 50%' }));
    expect(await screen.findByText('stub:promotion')).toBeTruthy();
    expect(getPathname()).toBe('/promotions/p3');
    expect(getSearchParams()).toEqual({ id: 'p3', title: 'Fish & Chips? 50%' });
  });

  // Only the body that is not a list is expected to log the fetch error; the failing service must
  // not log that line.
  it.each([
    ['an empty list', reply.json([]), false],
    ['a failing service', reply.status(500), false],
    ['a reply that is not a list', reply.json({ promotions: PROMOTIONS }), true],
  ])('stays an empty band for %s', async (_name, answer, logsNotAList) => {
    const log = recordLog();
    on('GET', '/api/v1/promotions', answer);
    await renderScreen(<Marquee />, { route: 'home', url: '/home' });
    // There are no titles before the reply either, so the empty result means something only after
    // this wait.
    await repliesDrawn('GET', '/api/v1/promotions');
    expect(screen.getByTestId('marquee')).toBeTruthy();
    expect(titles()).toEqual([]);
    expect(log.mock.calls.some(([first]) => first === 'Error fetching promotions:')).toBe(logsNotAList);
    log.mockRestore();
  });
});
