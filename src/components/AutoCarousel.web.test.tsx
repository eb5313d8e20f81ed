import { act, render, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';
import type { CarouselRenderItemInfo } from 'react-native-reanimated-carousel';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderScreen, stub } from '../../test/render';
import { AutoCarousel, CAROUSEL_PAUSE_MS, CAROUSEL_STEP_MS } from './AutoCarousel.web';

const renderItem = ({ item }: CarouselRenderItemInfo<string>) => <Text testID="item">{item}</Text>;
const shown = () => screen.queryAllByTestId('item').map((node) => node.props.children as string);
/** The row's offset: how far it has been slid to the left. */
const offset = () => {
  const row = screen.getByTestId('carousel').children[0] as ReactTestInstance;
  const flat = [row.props.style].flat(3).filter(Boolean) as { transform?: { translateX: number }[] }[];
  return -(flat.reverse().find((s) => s.transform)?.transform?.[0]?.translateX ?? 0);
};

const step = () => {
  act(() => jest.advanceTimersByTime(CAROUSEL_PAUSE_MS));
  act(() => jest.advanceTimersByTime(CAROUSEL_STEP_MS));
};

describe('AutoCarousel in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('slides one item per step after the pause, and loops past the last', () => {
    render(<AutoCarousel testID="carousel" data={['a', 'b', 'c']} renderItem={renderItem} style={{ width: 300, height: 100 }} />);
    // A page as wide as the carousel: the one in view and the next.
    expect(shown()).toEqual(['a', 'b']);
    expect(offset()).toBe(0);

    act(() => jest.advanceTimersByTime(CAROUSEL_PAUSE_MS - 1));
    expect(offset()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    // Sliding now: the row moves by one page while the browser animates it.
    expect(offset()).toBe(300);
    act(() => jest.advanceTimersByTime(CAROUSEL_STEP_MS));
    expect(shown()).toEqual(['b', 'c']);

    step();
    expect(shown()).toEqual(['c', 'a']);
    step();
    expect(shown()).toEqual(['a', 'b']);
    expect(offset()).toBe(900);
  });

  it('waits where it is while another screen is over its own, and goes on when it is back', async () => {
    await renderScreen(<AutoCarousel testID="carousel" data={['a', 'b', 'c']} renderItem={renderItem} style={{ width: 300, height: 100 }} />, {
      // A stack, as in the app: the carousel's screen stays under the other one.
      routes: { _layout: () => <Stack />, other: stub('other') },
    });
    step();
    expect(shown()).toEqual(['b', 'c']);
    act(() => router.push('/other'));
    step();
    step();
    act(() => router.back());
    expect(shown()).toEqual(['b', 'c']);
    step();
    expect(shown()).toEqual(['c', 'a']);
  });

  it('mounts only the items in view and the next, however many there are', () => {
    const many = Array.from({ length: 500 }, (_, i) => `ad ${i}`);
    render(<AutoCarousel testID="carousel" data={many} renderItem={renderItem} style={{ width: 412, height: 110 }} itemSize={110} />);
    expect(shown()).toEqual(['ad 0', 'ad 1', 'ad 2', 'ad 3', 'ad 4']);
    step();
    expect(shown()).toEqual(['ad 1', 'ad 2', 'ad 3', 'ad 4', 'ad 5']);
  });

  it.each([
    ['one item', ['only']],
    ['no item', []],
  ])('stays still with %s', (_name, data) => {
    render(<AutoCarousel testID="carousel" data={data} renderItem={renderItem} style={{ width: 300, height: 100 }} />);
    expect(shown()).toEqual(data);
    step();
    step();
    expect(shown()).toEqual(data);
  });

  it('stops when it closes', () => {
    const { unmount } = render(
      <AutoCarousel testID="carousel" data={['a', 'b']} renderItem={renderItem} style={{ width: 300, height: 100 }} />,
    );
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
