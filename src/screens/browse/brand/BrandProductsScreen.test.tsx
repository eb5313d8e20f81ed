import { act, fireEvent } from 'expo-router/testing-library';

import { deferred, on, repliesDrawn, reply, type FakeReply } from '../../../../test/http-fake';
import { renderScreen, screen } from '../../../../test/render';
import { BrandProductsScreen } from './BrandProductsScreen';

const openBrand = (id: string) => renderScreen(<BrandProductsScreen />, { route: 'brands/[id]/index', url: `/brands/${encodeURIComponent(id)}` });

/** Opens the brand and lets the ads reply arrive inside act, so the grid shows what it loaded. */
async function openWith(id: string, answer: FakeReply) {
  const products = deferred();
  on('GET', '/api/v1/products', products.responder);
  await openBrand(id);
  await act(async () => products.resolve(answer));
  await repliesDrawn('GET', '/api/v1/products');
}

const ads = [
  { id: 'p1', name: 'Tecno Spark', brandId: 'b1' },
  { id: 'p2', name: 'Galaxy A14', brandId: 'b2' },
  { id: 'p3', name: 'Tecno Camon', brandId: 'b1' },
  { id: 'p4', name: 'Upper case', brandId: 'B1' },
  { id: 'p5', name: 'Longer id', brandId: 'b10' },
  { id: 'p6', name: 'Number id', brandId: 1 },
  { id: 'p7', name: 'No brand' },
];

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('BrandProductsScreen', () => {
  it('shows only the ads whose brandId is exactly the id, in list order', async () => {
    await openWith('b1', reply.json(ads));
    expect(screen.getAllByTestId('product-card').map((c) => c.props.accessibilityLabel)).toEqual(['Tecno Spark', 'Tecno Camon']);
  });

  it('shows an empty grid for a brand that no ad names', async () => {
    await openWith('b9', reply.json(ads));
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
  });

  it.each([
    ['an absent reply', reply.json(null), undefined],
    ['a reply that is no list', reply.json({ products: ads }), 'Error fetching Products:'],
  ])('shows no cards for %s', async (_case, answer, line) => {
    await openWith('b1', answer);
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
    expect(log.mock.calls).toEqual(line ? [[line, expect.any(Error)]] : []);
  });

  it.each([
    ['a dropped connection', reply.networkError()],
    ['an HTML error page', reply.text('<html>502</html>', 502)],
    ['a reply that is no list', reply.json({ products: ads })],
  ])('says the ads could not be loaded after %s, and "Try again" shows them', async (_case, answer) => {
    await openWith('b1', answer);
    expect(screen.getByText("Could not load this brand's ads")).toBeTruthy();
    on('GET', '/api/v1/products', reply.json(ads));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findAllByTestId('product-card')).toHaveLength(2);
    expect(screen.queryByText("Could not load this brand's ads")).toBeNull();
  });
});
