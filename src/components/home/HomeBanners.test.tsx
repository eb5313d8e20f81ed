/*
 * Tests the banner strip on two levels: the step function on its own, and the mounted component
 * against a faked promotions reply. The component tests run on a fake clock and spy on the scroll
 * calls, so each automatic step can be read as an offset. They set the reply, render, wait for the
 * slides and only then move the clock, because the strip starts its timer once it has banners. The
 * last tests cover replies that leave nothing to show.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Dimensions, ScrollView } from 'react-native';

import { on, repliesDrawn, reply } from '../../../test/httpFake';
import { recordLog } from '../../../test/log';
import { renderScreen, stub } from '../../../test/render';
import { BANNER_STEP_MS, type BannerStep,HomeBanners, nextBannerStep } from './HomeBanners';

const W = Dimensions.get('window').width;

const banner = (id: string, title = `Banner ${id}`) => ({ id, title, promotionType: 'banner', imageUrl: `https://img.test/${id}.jpg` });
/**
 * Three banners with a moving promotion in second place, so a missing filter would add a page. The
 * last title holds characters with a meaning in a URL, which shows whether it survives the way
 * through the route.
 */
const THREE = [banner('b1'), { id: 'm1', title: 'Moving one', promotionType: 'moving' }, banner('b2'), banner('b3', 'Fish & Chips? 50%')];

describe('nextBannerStep', () => {
  // Feeds each result into the next call, as the component's timer does. The width of 100 makes
  // the offsets easy to read: with three banners the counter goes 1, 2, then 3 is not below 3 and
  // falls back to 0, giving 100, 200, 0.
  const run = (count: number, steps: number) => {
    let step: BannerStep = { c: 0, o: 0 };
    const offsets: number[] = [];
    for (let i = 0; i < steps; i += 1) {
      step = nextBannerStep(step, count, 100);
      offsets.push(step.o);
    }
    return offsets;
  };

  // With one banner or none the first count of 1 is already not below the number of banners, so
  // the offset stays 0.
  it.each([
    ['one banner stays on the first page', 1, [0, 0, 0]],
    ['two banners alternate', 2, [100, 0, 100, 0]],
    ['three banners show pages 2, 3, 1, 2', 3, [100, 200, 0, 100]],
    ['no banner never moves', 0, [0, 0]],
  ])('%s', (_name, count, offsets) => {
    expect(run(count, offsets.length)).toEqual(offsets);
  });
});

describe('HomeBanners', () => {
  let scrollTo: jest.SpyInstance;

  beforeEach(() => {
    // The fake clock has to be in place before the render, since the strip's interval is created
    // on whichever clock is active then.
    jest.useFakeTimers();
    // The component keeps its pager in a ref of its own, so the calls are caught on the prototype.
    scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  });
  afterEach(() => {
    scrollTo.mockRestore();
    jest.useRealTimers();
  });

  // The body is unknown so that tests can also send replies that are not lists. The reply is set
  // before the render, ready for the component's request, and the stub route gives a pressed
  // banner somewhere to land.
  const open = async (promotions: unknown) => {
    on('GET', '/api/v1/promotions', reply.json(promotions));
    const view = await renderScreen(<HomeBanners />, {
      route: 'home',
      url: '/home',
      routes: { 'promotions/[id]': stub('promotion') },
    });
    return view;
  };

  // Returns every scroll since the spy was set up, not just those of the steps made here. With 0
  // steps it only reads what has been recorded.
  const offsetsAfterSteps = (steps: number) => {
    for (let i = 0; i < steps; i += 1) act(() => jest.advanceTimersByTime(BANNER_STEP_MS));
    return scrollTo.mock.calls.map(([arg]) => arg);
  };

  it('shows the banner promotions only, one page each, with one dot per banner, the first opaque', async () => {
    await open(THREE);
    expect(await screen.findAllByTestId('banner-slide')).toHaveLength(3);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Banner b1', 'Banner b2', 'Fish & Chips? 50%']);
    const pager = screen.getByTestId('banner-pager');
    expect(pager.props.horizontal).toBe(true);
    expect(pager.props.pagingEnabled).toBe(true);
    expect(pager.props.showsHorizontalScrollIndicator).toBe(false);
    // The page is as wide as the window; the card gives up 10 on each side for its margin.
    expect(screen.getAllByTestId('banner-slide')[0]).toHaveStyle({ width: W - 20, margin: 10 });
    const dots = screen.getAllByTestId('banner-dot');
    // At offset 0 the first dot is at the middle of its range and gets 1. The second is one page
    // away and gets 0.3. The third is two pages away, where only the clamp keeps it at 0.3 instead
    // of running on to -0.4.
    expect(dots.map((d) => d.props.style.opacity)).toEqual([1, 0.3, 0.3]);
  });

  it('advances through three banners as pages 2, 3, 1, 2, every 6000 ms', async () => {
    await open(THREE);
    await screen.findAllByTestId('banner-slide');
    // One millisecond short of the pause, so a timer that fires early or at once is noticed.
    act(() => jest.advanceTimersByTime(BANNER_STEP_MS - 1));
    expect(scrollTo).not.toHaveBeenCalled();
    expect(offsetsAfterSteps(0)).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    // Four scrolls for three steps: the first comes from the single millisecond above, which
    // completed the first pause.
    expect(offsetsAfterSteps(3)).toEqual([
      { x: W, animated: true },
      { x: 2 * W, animated: true },
      { x: 0, animated: true },
      { x: W, animated: true },
    ]);
  });

  it('keeps a single banner on its page: every step scrolls to the first page', async () => {
    await open([banner('only')]);
    await screen.findByTestId('banner-slide');
    expect(screen.getAllByTestId('banner-dot').map((d) => d.props.style.opacity)).toEqual([1]);
    // The timer runs for a single banner too, so scrolls are made, each to offset 0.
    expect(offsetsAfterSteps(3).map((a) => a.x)).toEqual([0, 0, 0]);
  });

  it('does not let a swipe by hand change the next automatic step', async () => {
    await open(THREE);
    await screen.findAllByTestId('banner-slide');
    // Reports the third page as reached by hand. The timer's own step still stands at the first
    // page, so its next target is W, not the page after the third.
    fireEvent.scroll(screen.getByTestId('banner-pager'), { nativeEvent: { contentOffset: { x: 2 * W, y: 0 } } });
    expect(offsetsAfterSteps(1).map((a) => a.x)).toEqual([W]);
  });

  it('stops its timer when it closes', async () => {
    const { unmount } = await open(THREE);
    await screen.findAllByTestId('banner-slide');
    unmount();
    act(() => jest.advanceTimersByTime(BANNER_STEP_MS * 3));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('opens the pressed banner\'s promotion with its title', async () => {
    const app = await open(THREE);
    fireEvent.press(await screen.findByRole('button', { name: 'Fish & Chips? 50%' }));
    expect(await screen.findByText('stub:promotion')).toBeTruthy();
    expect(app.getPathname()).toBe('/promotions/b3');
    expect(app.getSearchParams()).toEqual({ id: 'b3', title: 'Fish & Chips? 50%' });
  });

  // The last column says whether the fetch error is expected in the log: a list without banners is
  // a normal answer, a body that is not a list is an error.
  it.each([
    ['no banner promotion', [{ id: 'm1', title: 'Moving', promotionType: 'moving' }], false],
    ['an empty list', [], false],
    ['a reply that is not a list', { data: [banner('b1')] }, true],
  ])('shows nothing for %s', async (_name, body, logs) => {
    const log = recordLog();
    await open(body);
    // The strip is also absent while loading, so the checks below would pass too early without
    // this wait.
    await repliesDrawn('GET', '/api/v1/promotions');
    act(() => jest.advanceTimersByTime(BANNER_STEP_MS * 2));
    expect(screen.queryByTestId('home-banners')).toBeNull();
    expect(scrollTo).not.toHaveBeenCalled();
    expect(log.mock.calls.some(([first]) => first === 'Error fetching promotions:')).toBe(logs);
    log.mockRestore();
  });

  it('shows nothing when the promotions cannot be fetched', async () => {
    const log = recordLog();
    on('GET', '/api/v1/promotions', reply.networkError());
    await renderScreen(<HomeBanners />, { route: 'home', url: '/home' });
    // The log entry is the sign that the failed load is over; before it the strip would be missing
    // anyway.
    await waitFor(() => expect(log).toHaveBeenCalled());
    expect(screen.queryByTestId('home-banners')).toBeNull();
    log.mockRestore();
  });
});
