import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { palette } from '../theme/colors';
import { Button } from './Button';
import { HelloWave as BrowserHelloWave } from './HelloWave.web';
import { InlineLoader } from './InlineLoader';
import { LoadingIndicator } from './LoadingIndicator';
import { SuccessAnimation } from './SuccessAnimation';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('Button', () => {
  it.each([
    ['filled with a colour', { filled: true, color: '#123456' }, '#123456', palette.text.inverse],
    ['filled without a colour', { filled: true }, palette.brand, palette.text.inverse],
    ['not filled: the colour changes nothing', { color: '#123456' }, palette.surface.default, palette.brand],
  ])('%s', (_, props, background, label) => {
    render(<Button title="Save" {...props} />);
    expect(flat(screen.getByRole('button', { name: 'Save' }).props.style).backgroundColor).toBe(background);
    expect(flat(screen.getByText('Save').props.style).color).toBe(label);
  });

  it('has a thinner frame when small, and its style wins over everything', () => {
    render(<Button title="Go" small style={{ borderWidth: 5 }} />);
    expect(flat(screen.getByRole('button').props.style).borderWidth).toBe(5);
    render(<Button title="Small" small />);
    expect(flat(screen.getByRole('button', { name: 'Small' }).props.style).borderWidth).toBe(1);
  });

  it('marks the chosen one of a group as selected on the phone', () => {
    render(
      <>
        <Button title="1 Month" selected />
        <Button title="3 Months" selected={false} />
      </>,
    );
    expect(screen.getByRole('button', { name: '1 Month' })).toBeSelected();
    expect(screen.getByRole('button', { name: '3 Months' })).not.toBeSelected();
  });

  it('in the browser, where a button may not be selected, marks the chosen one as a pressed toggle', () => {
    // Put back after the test by the config's restoreMocks.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(
      <>
        <Button title="1 Month" selected />
        <Button title="3 Months" selected={false} />
        <Button title="Alone" />
      </>,
    );
    expect(screen.getByRole('button', { name: '1 Month' })).toHaveProp('aria-pressed', true);
    expect(screen.getByRole('button', { name: '3 Months' })).toHaveProp('aria-pressed', false);
    for (const title of ['1 Month', '3 Months', 'Alone']) expect(screen.getByRole('button', { name: title }).props['aria-selected']).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Alone' }).props['aria-pressed']).toBeUndefined();
  });

  it('runs onPress', () => {
    const onPress = jest.fn();
    render(<Button title="Send" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('loaders and success', () => {
  it('InlineLoader reads as its title followed by three dots', () => {
    render(<InlineLoader title="Loading Categories" />);
    expect(screen.getByText('Loading Categories...')).toBeTruthy();
  });

  it('LoadingIndicator covers its screen', () => {
    render(<LoadingIndicator />);
    expect(flat(screen.getByLabelText('Loading').props.style)).toMatchObject({
      position: 'absolute',
      backgroundColor: 'rgba(255,255,255,0.3)',
    });
  });

  it.each([
    [undefined, 'Account Created Successful'],
    ['Advert Created Successfully', 'Advert Created Successfully'],
  ])('SuccessAnimation titled %p shows %p', (title, text) => {
    render(<SuccessAnimation title={title} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('HelloWave', () => {
  it('in the browser rocks to 25° and back in 300 ms, four times, then rests', () => {
    render(<BrowserHelloWave />);
    const wave = flat(screen.getByText('👋').props.style);
    expect(wave.animationKeyframes).toEqual([
      { '0%': { transform: 'rotate(0deg)' }, '50%': { transform: 'rotate(25deg)' }, '100%': { transform: 'rotate(0deg)' } },
    ]);
    expect(wave).toMatchObject({ animationDuration: '300ms', animationIterationCount: 4 });
  });
});
