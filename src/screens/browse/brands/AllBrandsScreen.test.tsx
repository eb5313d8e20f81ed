import { fireEvent, waitFor } from 'expo-router/testing-library';

import { deferred, on, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, stub } from '../../../../test/render';
import { AllBrandsScreen } from './AllBrandsScreen';

const ROUTE = { route: 'brands/index', url: '/brands', routes: { 'brands/[id]/index': stub('brand') } };

const brands = [
  { id: 'b1', name: 'Tecno', logo: 'https://img.test/tecno.png' },
  { id: 'b2', name: 'Samsung' },
  { id: 'b&3?', name: 'Nokia' },
];

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

describe('AllBrandsScreen', () => {
  it('lists the brands that have ads, in brand order, asking for the ads after the brands', async () => {
    const brandList = deferred();
    on('GET', '/api/v1/brands', brandList.responder);
    on('GET', '/api/v1/products', reply.json([{ id: 'p1', brandId: 'b&3?' }, { id: 'p2', brandId: 'b1' }]));
    await renderScreen(<AllBrandsScreen />, ROUTE);

    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(0);
    brandList.resolve(reply.json(brands));

    await screen.findByRole('button', { name: 'Tecno' });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Tecno', 'Nokia']);
  });

  it('opens a brand with its id intact', async () => {
    on('GET', '/api/v1/brands', reply.json(brands));
    on('GET', '/api/v1/products', reply.json([{ id: 'p1', brandId: 'b&3?' }]));
    const { getSearchParams } = await renderScreen(<AllBrandsScreen />, ROUTE);

    fireEvent.press(await screen.findByRole('button', { name: 'Nokia' }));
    expect(await screen.findByText('stub:brand')).toBeTruthy();
    expect(getSearchParams()).toEqual({ id: 'b&3?' });
  });

  it.each([
    ['brands', { brands: reply.json({ data: brands }), products: reply.json([{ brandId: 'b1' }]) }],
    ['ads', { brands: reply.json(brands), products: reply.json('nothing') }],
  ])('logs "Error fetching Ads:" when the %s reply is no list, and shows no rows', async (_case, replies) => {
    on('GET', '/api/v1/brands', replies.brands);
    on('GET', '/api/v1/products', replies.products);
    await renderScreen(<AllBrandsScreen />, ROUTE);

    await waitFor(() => expect(log).toHaveBeenCalledWith('Error fetching Ads:', { error: expect.any(Error) }));
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
