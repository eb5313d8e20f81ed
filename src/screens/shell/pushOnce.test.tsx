import { router, Stack } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { SubscriptionScreen } from '@/screens/payments/subscription/SubscriptionScreen';

import { on, reply } from '../../../test/httpFake';
import { beforeRedraw, renderScreen, stub } from '../../../test/render';
import { forgetLastPush, installPushOnce, SAME_PUSH_MS } from './pushOnce';

installPushOnce();
afterEach(forgetLastPush);

async function openPlans() {
  on('GET', '/api/v1/plans', reply.json([{ id: 'plan_starter', name: 'Starter Plus', basePrice: 25000 }, { id: 'plan_business', name: 'Business', basePrice: 60000 }]));
  on('GET', '/api/v1/periods', reply.json([{ id: 'p1', label: '1 Month', multiplier: 1 }]));
  const view = await renderScreen(<SubscriptionScreen />, {
    route: 'subscription/index',
    url: '/subscription',
    routes: { _layout: () => <Stack screenOptions={{ headerShown: false }} />, 'subscription/confirm/index': stub('confirm') },
  });
  await screen.findAllByTestId('plan-card');
  return view;
}

/** How many screens Back has to close before the plans show again. */
function backsToPlans(app: Awaited<ReturnType<typeof openPlans>>): number {
  let backs = 0;
  while (app.getPathname() !== '/subscription' && backs < 5) {
    act(() => router.back());
    backs += 1;
  }
  return backs;
}

describe('a press that opens a screen', () => {
  it('acts once for a double tap on "Purchase Now": one confirm screen', async () => {
    const app = await openPlans();
    const [purchase] = screen.getAllByRole('button', { name: 'Purchase Now' });
    beforeRedraw(() => {
      fireEvent.press(purchase!);
      fireEvent.press(purchase!);
    });
    expect(await screen.findByText('stub:confirm')).toBeTruthy();
    expect(backsToPlans(app)).toBe(1);
  });

  it('opens another target at once, and the same one again after the double-tap time', async () => {
    jest.useFakeTimers();
    try {
      const app = await openPlans();
      const [starter, business] = screen.getAllByRole('button', { name: 'Purchase Now' });
      beforeRedraw(() => {
        fireEvent.press(starter!);
        fireEvent.press(business!);
      });
      expect(backsToPlans(app)).toBe(2);

      fireEvent.press(starter!);
      act(() => router.back());
      act(() => jest.advanceTimersByTime(SAME_PUSH_MS));
      fireEvent.press(starter!);
      expect(app.getPathname()).toBe('/subscription/confirm');
    } finally {
      jest.useRealTimers();
    }
  });
});
