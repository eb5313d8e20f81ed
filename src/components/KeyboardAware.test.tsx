import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { z } from 'zod';

import { showKeyboard } from '../../test/keyboard';
import { renderScreen, screen } from '../../test/render';
import { field, FormField, FormFrame, SubmitArea, useAppForm } from './form';
import { REVEAL_MARGIN } from './KeyboardAware';
import { TOAST_GAP } from './ToastConfig';
import { ToastHost } from './Toasts';

const schema = z.object({ name: field.required('Name'), price: field.text() });

type Values = z.infer<typeof schema>;

function Form({ onSave }: { onSave: (values: Values) => Promise<void> }) {
  const form = useAppForm({ schema, defaultValues: { name: '', price: '' } });
  return (
    <FormFrame done={false} successTitle="Done">
      <FormField form={form} name="name" label="Product Name" />
      <FormField form={form} name="price" label="Product Price" />
      <SubmitArea title="Save" busy={form.busy} onPress={form.submit(onSave)} />
    </FormFrame>
  );
}

describe('a long form over the keyboard', () => {
  it('keeps its fields and its button in the scroll view that follows the keyboard; the button still saves once', async () => {
    let finish: () => void = () => undefined;
    const onSave = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderScreen(<Form onSave={onSave} />);
    const scroll = screen.getByTestId('keyboard-scroll');
    // The focused field stops this far above the keyboard; a press on the form while it is open is a press.
    expect(scroll.props).toMatchObject({ bottomOffset: REVEAL_MARGIN, keyboardShouldPersistTaps: 'handled' });

    fireEvent(screen.getByLabelText('Product Price'), 'focus');
    await showKeyboard(300);
    for (const name of ['Product Name', 'Product Price']) expect(within(scroll).getByLabelText(name)).toBeTruthy();
    fireEvent.changeText(within(scroll).getByLabelText('Product Name'), 'Sofa');
    fireEvent.press(within(scroll).getByRole('button', { name: 'Save' }));
    fireEvent.press(within(scroll).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(onSave.mock.calls[0]).toContainEqual({ name: 'Sofa', price: '' });
    await act(async () => finish());
  });
});

describe('toasts', () => {
  it.each([
    ['a phone with a tall status bar', 48],
    ['no status bar (the browser)', 0],
  ])('come down below the status bar: %s', async (_case, top) => {
    await renderScreen(
      <SafeAreaInsetsContext.Provider value={{ top, bottom: 0, left: 0, right: 0 }}>
        <Text>Screen</Text>
        <ToastHost />
      </SafeAreaInsetsContext.Provider>,
    );
    const hosts = screen.UNSAFE_getAllByType(Toast);
    // The host of the screen (the app's own sits outside this inset).
    expect(hosts[0].props.topOffset).toBe(top + TOAST_GAP);
  });
});
