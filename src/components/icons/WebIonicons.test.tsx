import { render, screen } from '@testing-library/react-native';

import Ionicons from './WebIonicons';

const outlineOf = (testID: string) => {
  const paths = screen.getByTestId(testID).findAll((node) => (node.type as unknown) === 'path');
  return paths.map((path) => path.props.d as string);
};

// The signs beyond the first screen and the font fallback arrive by dynamic import, which jest
// cannot run.
describe('Ionicons in the browser', () => {
  it('draws a sign of the first screen at once, as an outline in the icon size and colour, hidden from screen readers', () => {
    render(<Ionicons testID="sign" name="search" size={18} color="#6b7280" />);
    const sign = screen.getByTestId('sign');
    expect(sign).toHaveStyle({ fontSize: 18, color: '#6b7280' });
    expect(screen.UNSAFE_getByType('svg' as never).props).toMatchObject({ viewBox: '0 0 512 512', fill: 'currentColor', 'aria-hidden': 'true' });
    expect(outlineOf('sign')).toEqual([expect.stringMatching(/^M\d/)]);
  });

  it('draws each sign with its own outline', () => {
    render(
      <>
        <Ionicons testID="search" name="search" />
        <Ionicons testID="home" name="home" />
      </>,
    );
    const [search] = outlineOf('search');
    const [home] = outlineOf('home');
    expect(search).not.toBe(home);
  });
});
