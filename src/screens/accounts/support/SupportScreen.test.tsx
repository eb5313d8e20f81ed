import { fireEvent, waitFor } from 'expo-router/testing-library';

import { httpFake } from '../../../../test/httpFake';
import { renderScreen, screen, stub } from '../../../../test/render';
import { SupportScreen } from './SupportScreen';
import { QUESTIONS } from './useSupport';

const open = () =>
  renderScreen(<SupportScreen />, {
    route: 'support/index',
    url: '/support',
    routes: { '(tabs)/home': stub('home'), '(tabs)/account': stub('account'), 'subscription/index': stub('subscription') },
  });
const shown = () => QUESTIONS.filter((entry) => screen.queryByText(entry.answer) !== null).map((entry) => entry.id);
const pressQuestion = (index: number) => fireEvent.press(screen.getByRole('button', { name: QUESTIONS[index].question }));

describe('SupportScreen', () => {
  it('opens with the first answer shown; one answer at most; pressing the open one closes it', async () => {
    await open();
    expect(screen.getByText('24/7 Support')).toBeTruthy();
    expect(QUESTIONS.map((entry) => entry.id)).toEqual(['12', '13', '14']);
    expect(shown()).toEqual(['12']);
    pressQuestion(0);
    expect(shown()).toEqual([]);
    pressQuestion(1);
    expect(shown()).toEqual(['13']);
    pressQuestion(2);
    expect(shown()).toEqual(['14']);
  });

  it('the search field takes text and changes nothing else', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Search Something'), 'payment');
    expect(screen.getByLabelText('Search Something').props.value).toBe('payment');
    expect(shown()).toEqual(['12']);
    expect(screen).toHavePathname('/support');
    expect(httpFake.requests).toHaveLength(0);
  });

  it.each([
    ['GET STARTED', '/home'],
    ['ACCOUNTS', '/account'],
    ['SUBSCRIPTION', '/subscription'],
  ])('the tile "%s" opens %s', async (tile, path) => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${tile}, `) }));
    await waitFor(() => expect(screen).toHavePathname(path));
  });

  it('the "HELP" tile does not react', async () => {
    await open();
    expect(screen.queryByRole('button', { name: /^HELP/ })).toBeNull();
    fireEvent.press(screen.getByLabelText('HELP, View the Frequently asked questions below'));
    expect(screen).toHavePathname('/support');
  });

  it.each([
    ['GET STARTED', 'See what we have for you!'],
    ['ACCOUNTS', 'view and manage your account in detail'],
    ['SUBSCRIPTION', 'Head to the subscriptions'],
  ])('the tile "%s" is named by its title, then its line', async (title, line) => {
    await open();
    expect(screen.getByRole('button', { name: new RegExp(`^${title}, `) })).toHaveAccessibleName(`${title}, ${line}`);
  });

  it('a question is a button that says whether its answer shows; the answer is not part of its name', async () => {
    await open();
    const first = screen.getByRole('button', { name: QUESTIONS[0].question });
    expect(first).toHaveAccessibleName(QUESTIONS[0].question);
    expect(first).toBeExpanded();
    expect(screen.getByRole('button', { name: QUESTIONS[1].question })).toBeCollapsed();
    pressQuestion(0);
    expect(screen.getByRole('button', { name: QUESTIONS[0].question })).toBeCollapsed();
  });
});
