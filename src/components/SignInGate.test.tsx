import { Text } from 'react-native';

import { SignInGate } from './SignInGate';
import { renderScreen, screen, SELLER, stub } from '../../test/render';

const Gated = () => <SignInGate>{(user) => <Text>{`hello ${user.name}`}</Text>}</SignInGate>;

describe('SignInGate', () => {
  it('shows the content to a signed-in user', async () => {
    await renderScreen(<Gated />, { user: SELLER, route: 'gated', url: '/gated' });
    expect(await screen.findByText('hello Amina Nakato')).toBeTruthy();
  });

  it('sends nobody signed in to the login screen', async () => {
    await renderScreen(<Gated />, { route: 'gated', url: '/gated', routes: { '(auth)/login': stub('login') } });
    expect(await screen.findByText('stub:login')).toBeTruthy();
    expect(screen.queryByText(/hello/)).toBeNull();
  });
});
