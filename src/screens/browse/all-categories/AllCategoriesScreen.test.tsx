import { fireEvent, waitFor, within } from 'expo-router/testing-library';

import { deferred, on, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, stub } from '../../../../test/render';
import { AllCategoriesScreen } from './AllCategoriesScreen';

const ROUTE = { route: 'all-categories/index', url: '/all-categories', routes: { 'categories/[id]': stub('category') } };

const categories = [
  { id: 'c-phones', name: 'Phones & Tablets', imageIcon: 'https://img.test/phones.png' },
  { id: 'c-cars', name: 'Vehicles', imageIcon: 'https://img.test/cars.png' },
  { id: 'c-home', name: 'Home', imageIcon: 'https://img.test/home.png' },
];

// Phones: subcategories s1, s2 (7 ads); Vehicles: s3 (1 ad); Home: s4 (none, and a count that is no number).
const PHONES = [{ id: 's1', productCount: 4 }, { id: 's2', productCount: 3 }];

function catalogue() {
  on('GET', '/api/v1/categories', reply.json(categories));
  on('GET', '/api/v1/categories/c-phones', reply.json(PHONES));
  on('GET', '/api/v1/categories/c-cars', reply.json([{ id: 's3', productCount: 1 }]));
  on('GET', '/api/v1/categories/c-home', reply.json([{ id: 's4', productCount: 0 }, { id: 's5', productCount: 'many' }]));
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

describe('AllCategoriesScreen', () => {
  it('shows "Loading Categories" until the cards arrive, under its own header', async () => {
    const list = deferred();
    catalogue();
    on('GET', '/api/v1/categories', list.responder);
    await renderScreen(<AllCategoriesScreen />, ROUTE);

    expect(screen.getByRole('header', { name: 'All Categories' })).toBeTruthy();
    expect(screen.getByLabelText('Loading Categories...')).toBeTruthy();

    list.resolve(reply.json(categories));
    expect(await screen.findByRole('button', { name: /^Vehicles/ })).toBeTruthy();
    expect(screen.queryByLabelText('Loading Categories...')).toBeNull();
  });

  it('counts the ads of each category from its subcategories, never reading the ads: "7 ads", "1 ad", "0 ads"', async () => {
    catalogue();
    const phones = deferred();
    on('GET', '/api/v1/categories/c-phones', phones.responder);
    await renderScreen(<AllCategoriesScreen />, ROUTE);

    // Every category's subcategories are asked for at once.
    await waitFor(() => expect(requestsTo('GET', /^\/api\/v1\/categories\/./)).toHaveLength(3));
    phones.resolve(reply.json(PHONES));

    const card = async (name: string) => within(await screen.findByRole('button', { name }));
    expect((await card('Phones & Tablets')).getByText('7 ads')).toBeTruthy();
    expect((await card('Vehicles')).getByText('1 ad')).toBeTruthy();
    expect((await card('Home')).getByText('0 ads')).toBeTruthy();
    // A card is named by what it shows: the name, then the count.
    expect(screen.getByRole('button', { name: /^Vehicles/ })).toHaveAccessibleName('Vehicles, 1 ad');
    expect(requestsTo('GET', '/api/v1/products')).toHaveLength(0);
  });

  it('counts 0 for a category whose subcategories cannot be read', async () => {
    catalogue();
    on('GET', '/api/v1/categories/c-phones', reply.networkError());
    on('GET', '/api/v1/categories/c-cars', reply.json({ not: 'a list' }));
    await renderScreen(<AllCategoriesScreen />, ROUTE);

    await screen.findByRole('button', { name: 'Phones & Tablets' });
    expect(screen.getAllByText('0 ads')).toHaveLength(3);
  });

  it('opens the category with its name intact', async () => {
    catalogue();
    on('GET', '/api/v1/categories', reply.json([{ id: 'c 1?', name: 'Phones & Tablets 100%?' }]));
    const { getSearchParams } = await renderScreen(<AllCategoriesScreen />, ROUTE);

    fireEvent.press(await screen.findByRole('button', { name: 'Phones & Tablets 100%?' }));
    expect(await screen.findByText('stub:category')).toBeTruthy();
    expect(getSearchParams()).toEqual({ id: 'c 1?', categoryTitle: 'Phones & Tablets 100%?' });
  });

  it('logs "Error fetching data:" when the categories reply is no list, and shows no cards', async () => {
    on('GET', '/api/v1/categories', reply.json('none'));
    await renderScreen(<AllCategoriesScreen />, ROUTE);

    await waitFor(() => expect(screen.queryByLabelText('Loading Categories...')).toBeNull());
    expect(screen.getByRole('header', { name: 'All Categories' })).toBeTruthy();
    expect(screen.queryByText(/ ads?$/)).toBeNull();
    expect(log).toHaveBeenCalledWith('Error fetching data:', { error: expect.any(Error) });
  });
});
