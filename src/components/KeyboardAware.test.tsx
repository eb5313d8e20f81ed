import { act, fireEvent } from 'expo-router/testing-library';
import { ScrollView, StyleSheet, TextInput } from 'react-native';

import { layOut, showKeyboard, WINDOW } from '../../test/keyboard';
import { renderScreen, screen } from '../../test/render';
import { z } from 'zod';

import { field, FormField, FormFrame, useAppForm } from './form';
import { REVEAL_AFTER_MS, REVEAL_MARGIN } from './KeyboardAware';

const schema = z.object({ name: field.required('Name'), price: field.text() });

function Form() {
  const form = useAppForm({ schema, defaultValues: { name: '', price: '' } });
  return (
    <FormFrame done={false} successTitle="Done">
      <FormField form={form} name="name" label="Product Name" />
      <FormField form={form} name="price" label="Product Price" />
    </FormFrame>
  );
}

const padding = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom;

describe('a long form over the keyboard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('makes room for the keyboard and scrolls the focused field above it', async () => {
    const measure = jest.spyOn(TextInput.prototype as unknown as { measureInWindow: (cb: (...n: number[]) => void) => void }, 'measureInWindow');
    // The price field sits low on the screen, where the keyboard will come.
    measure.mockImplementation((callback) => callback(20, 800, 372, 48));
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: (to: unknown) => void }, 'scrollTo');
    await renderScreen(<Form />);
    layOut(screen.getByTestId('keyboard-room'));

    fireEvent(screen.getByLabelText('Product Price'), 'focus');
    await showKeyboard(300);
    expect(padding('keyboard-room')).toBe(300);

    act(() => jest.advanceTimersByTime(REVEAL_AFTER_MS));
    // Its bottom (848) plus the margin, less the keyboard's top (615).
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 848 + REVEAL_MARGIN - (WINDOW.height - 300), animated: true });
  });

  it('leaves a field that already shows above the keyboard where it is', async () => {
    jest.spyOn(TextInput.prototype as unknown as { measureInWindow: (cb: (...n: number[]) => void) => void }, 'measureInWindow')
      .mockImplementation((callback) => callback(20, 120, 372, 48));
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: (to: unknown) => void }, 'scrollTo');
    await renderScreen(<Form />);
    fireEvent(screen.getByLabelText('Product Name'), 'focus');
    await showKeyboard(300);
    act(() => jest.advanceTimersByTime(REVEAL_AFTER_MS));
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
