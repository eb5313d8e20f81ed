import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { deferred, on, repliesDrawn, reply } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, stub } from '../../../../test/render';
import { PromotionProducts } from './PromotionProducts';

const ROUTE = {
  route: 'promotions/[id]',
  url: '/promotions/pr1?title=Easter%20%26%20Deals%20100%25',
  routes: { 'products/[id]': stub('product') },
};

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

describe('PromotionProducts', () => {
  it('shows "No Products Yet" under the title until the ads arrive, then the cards', async () => {
    const ads = deferred();
    on('GET', '/api/v1/products/promotions/pr1', ads.responder);
    const { getSearchParams } = await renderScreen(<PromotionProducts />, ROUTE);

    expect(screen.getByRole('header', { name: 'Easter & Deals 100%' })).toBeTruthy();
    expect(screen.getByText('No Products Yet')).toBeTruthy();

    await act(async () => ads.resolve(reply.json([{ id: 'p1', name: 'Easter hamper', price: 50000 }])));
    expect(await screen.findByText('Ush 50000')).toBeTruthy();
    expect(screen.queryByText('No Products Yet')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Easter hamper' }));
    expect(await screen.findByText('stub:product')).toBeTruthy();
    expect(getSearchParams()).toEqual({ id: 'p1' });
  });

  it.each([
    ['no ads', reply.json([]), undefined],
    ['a failing service', reply.networkError(), 'Error fetching /api/v1/products/promotions/pr1:'],
    ['a reply that is no list', reply.json({ id: 'p1' }), 'Error fetching Products:'],
  ])('shows "No Products Yet" for %s', async (_case, answer, line) => {
    on('GET', '/api/v1/products/promotions/pr1', answer);
    await renderScreen(<PromotionProducts />, ROUTE);

    // The text is there before the reply too: wait for the reply to be drawn.
    await repliesDrawn('GET', '/api/v1/products/promotions/pr1');
    expect(screen.getByText('No Products Yet')).toBeTruthy();
    if (line) await waitFor(() => expect(log).toHaveBeenCalledWith(line, expect.anything()));
  });
});
