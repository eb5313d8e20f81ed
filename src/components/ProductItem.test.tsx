import { Image } from 'expo-image';
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { Dimensions, FlatList, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Product } from '@/services/records';

import { renderScreen, stub } from '../../test/render';
import { palette } from '../theme/colors';
import { ProductGrid } from './ProductGrid';
import { ProductItem } from './ProductItem';

const AD: Product = { id: 'p-42', name: 'Smartphone X', price: 150000, image: 'https://img.test/phone.jpg' };

const open = (item: Product) =>
  renderScreen(<ProductItem item={item} />, { route: 'home', url: '/home', routes: { 'products/[id]': stub('product') } });

/** The nearest drawn view around an element: for a card, the row of the grid it sits in. */
function rowOf(element: ReactTestInstance): ReactTestInstance | null {
  let parent = element.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

const flat = (element: { props: { style?: StyleProp<ViewStyle> } }): ViewStyle => StyleSheet.flatten(element.props.style) ?? {};

describe('ProductItem', () => {
  it.each([
    ['the default font size', 1, 18],
    ['a larger font', 1.2, 18 * 1.2],
    // The price stops growing where the card's layer over the picture would no longer hold it.
    ['the largest font', 2, 18 * 1.3],
  ])('at %s the card keeps a line as tall as its price under the name, so the two never overlap', async (_case, fontScale, room) => {
    const shown = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    Dimensions.set({ ...shown, window: { ...shown.window, fontScale } });
    try {
      await open(AD);
      // The price drawn over the card grows up to the same scale as the line kept for it.
      expect(screen.getByText('Ush 150000').props.maxFontSizeMultiplier).toBe(1.3);
      expect(flat(screen.getByTestId('price-room')).height).toBeCloseTo(room);
    } finally {
      Dimensions.set(shown);
    }
  });

  it.each([
    // type, frame colour (undefined: no frame), badge text, badge fill (the gold darkened for its white word)
    ['boosted', palette.promotion.boosted, 'BOOSTED', palette.promotion.boostedInk],
    ['top', palette.border.subtle, 'TOP', undefined],
    ['free', undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined],
    ['', undefined, undefined, undefined],
  ])('promotion type %p: frame %p, badge %p with fill %p', async (promotionType, frame, badgeText, fill) => {
    await open({ ...AD, promotionType });
    const card = screen.getByTestId('product-card');
    if (frame) {
      expect(card).toHaveStyle({ borderWidth: 3, borderColor: frame });
      const badge = screen.getByTestId('promotion-badge');
      expect(within(badge).getByText(badgeText!)).toHaveStyle({ color: '#FFFFFF' });
      expect(flat(badge).backgroundColor).toBe(fill);
    } else {
      expect(flat(card).borderWidth).toBeUndefined();
      expect(screen.queryByTestId('promotion-badge')).toBeNull();
    }
  });

  it.each([
    [150000, 'Ush 150000'],
    [2500000, 'Ush 2500000'],
    [0, 'Ush 0'],
  ])('shows the price %p as %p', async (price, text) => {
    await open({ ...AD, price });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the name on one line and the picture cropped to fill, kept in memory for scrolling back', async () => {
    await open(AD);
    expect(screen.getByText('Smartphone X')).toHaveProp('numberOfLines', 1);
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props).toMatchObject({
      source: { uri: 'https://img.test/phone.jpg' },
      contentFit: 'cover',
      cachePolicy: 'memory-disk',
      recyclingKey: 'https://img.test/phone.jpg',
    });
  });

  it('sits two to a row in the grid, and alone in the last row still takes half of it', async () => {
    const ads = ['a', 'b', 'c'].map((id) => ({ ...AD, id, name: `Ad ${id}` }));
    await renderScreen(<ProductGrid products={ads} />, { route: 'home', url: '/home' });
    const cells = screen.getAllByTestId('product-cell');
    expect(cells).toHaveLength(3);
    expect(rowOf(cells[1])).toBe(rowOf(cells[0]));
    expect(rowOf(cells[2])).not.toBe(rowOf(cells[1]));
    expect(cells[2]).toHaveStyle({ width: '50%' });
  });

  it('keys the cards by their ads alone and shows an ad sent twice once', async () => {
    const ads = ['a', 'b', 'a', 'c', 'b'].map((id, i) => ({ ...AD, id, name: `Ad ${id} ${i}` }));
    await renderScreen(<ProductGrid products={[...ads, { name: 'No id' }]} />, { route: 'home', url: '/home' });
    expect(screen.getAllByTestId('product-card').map((c) => c.props.accessibilityLabel)).toEqual(['Ad a 0', 'Ad b 1', 'Ad c 3', 'No id']);
    const { data, keyExtractor } = screen.UNSAFE_getByType(FlatList).props;
    expect(data.map(keyExtractor)).toEqual(['a', 'b', 'c', '#3']);
  });

  it.each([
    ['a stack screen', false, 48],
    ['a tab, whose bar keeps clear of the navigation bar', true, undefined],
  ])('on %s the grid ends above a three-button navigation bar', async (_case, aboveTabBar, end) => {
    await renderScreen(
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 48, left: 0, right: 0 }}>
        <ProductGrid testID="grid" products={[AD]} aboveTabBar={aboveTabBar} />
      </SafeAreaInsetsContext.Provider>,
      { route: 'home', url: '/home' },
    );
    expect(StyleSheet.flatten(screen.getByTestId('grid').props.contentContainerStyle)?.paddingBottom).toBe(end);
  });

  it('is a button named by the ad alone; price and badge lie over it without taking presses', async () => {
    await open({ ...AD, promotionType: 'boosted' });
    const card = screen.getByRole('button', { name: 'Smartphone X' });
    expect(card).toHaveAccessibleName('Smartphone X');
    expect(within(card).queryByText('Ush 150000')).toBeNull();
    expect(within(card).queryByText('BOOSTED')).toBeNull();
    const cell = within(screen.getByTestId('product-cell'));
    for (const shown of [cell.getByText('Ush 150000'), cell.getByText('BOOSTED')]) {
      let layer = shown.parent;
      while (layer && layer.props.pointerEvents !== 'none') layer = layer.parent;
      expect(layer).toBeTruthy();
    }
  });

  it('opens the ad when pressed', async () => {
    const { getPathname } = await open(AD);
    fireEvent.press(screen.getByRole('button', { name: 'Smartphone X' }));
    expect(await screen.findByText('stub:product')).toBeTruthy();
    expect(getPathname()).toBe('/products/p-42');
  });

  it('shows an ad without name, price or picture without crashing', async () => {
    await open({ id: 'p-1' });
    expect(screen.getByText('Ush')).toBeTruthy();
  });
});
