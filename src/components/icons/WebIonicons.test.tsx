import { render, screen } from '@testing-library/react-native';

import { IONICONS_PATHS } from './ionicons-paths';
import Ionicons from './WebIonicons';

describe('Ionicons in the browser', () => {
  it('draws a known sign as an outline in the icon colour, hidden from screen readers', () => {
    render(<Ionicons testID="sign" name="search" size={18} color="#6b7280" />);
    const sign = screen.getByTestId('sign');
    expect(sign).toHaveStyle({ fontSize: 18, color: '#6b7280' });
    const svg = screen.UNSAFE_getByType('svg' as never);
    expect(svg.props).toMatchObject({ viewBox: '0 0 512 512', fill: 'currentColor', 'aria-hidden': 'true' });
    expect(screen.UNSAFE_getByType('path' as never).props.d).toBe(IONICONS_PATHS.search);
  });
});
