import { Image } from 'expo-image';
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { Brand } from '@/services/records';

import { renderScreen, stub } from '../../test/render';
import { Brands } from './Brands';

const open = (brand: Brand) =>
  renderScreen(<Brands brand={brand} />, { route: 'brands', url: '/brands', routes: { 'brands/[id]': stub('brand') } });

describe('Brands', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['null', null],
  ])('shows the first letter of the name in a circle when the logo is %s', async (_name, logo) => {
    await open({ id: 'b-1', name: 'Toyota', logo });
    expect(within(screen.getByTestId('brand-letter')).getByText('T')).toBeTruthy();
    expect(screen.getByText('Toyota')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('shows the logo as a round picture when there is one', async () => {
    await open({ id: 'b-2', name: 'Samsung', logo: 'https://img.test/samsung.png' });
    expect(screen.queryByTestId('brand-letter')).toBeNull();
    const logo = screen.UNSAFE_getByType(Image);
    expect(logo.props.source).toEqual({ uri: 'https://img.test/samsung.png' });
    // Round: a square whose corners are rounded by half its side.
    const { width, height, borderRadius } = StyleSheet.flatten(logo.props.style) as { width: number; height: number; borderRadius: number };
    expect(height).toBe(width);
    expect(borderRadius * 2).toBeGreaterThanOrEqual(width);
  });

  it('shows a brand without a name without crashing', async () => {
    await open({ id: 'b-3' });
    expect(screen.getByTestId('brand-letter')).toBeTruthy();
  });

  it('opens the brand when pressed', async () => {
    const { getPathname } = await open({ id: 'b-7', name: 'Nokia' });
    fireEvent.press(screen.getByRole('button', { name: 'Nokia' }));
    expect(await screen.findByText('stub:brand')).toBeTruthy();
    expect(getPathname()).toBe('/brands/b-7');
  });
});
