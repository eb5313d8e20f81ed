import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import type { Product } from '@/services/records';

import { on, reply } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, SELLER, stub } from '../../../../test/render';
import { ProductDetailPage } from './ProductDetailPage';

const PRODUCT: Product = {
  id: 'p1',
  name: 'Toyota Premio 2008',
  price: 23500000,
  region: { id: 1, title: 'Central' },
  userId: SELLER.id,
  user: { ...SELLER, phone: '0772 000111', image: 'https://img.test/amina.jpg' },
};

function serve(product: Product) {
  on('GET', '/api/v1/products/p1', reply.json({ product, relatedProducts: [] }));
  on('GET', '/api/v1/reviews/product/p1', reply.json([]));
}

async function open(product: Product = PRODUCT) {
  serve(product);
  await renderScreen(<ProductDetailPage />, {
    route: 'products/[id]',
    url: '/products/p1',
    routes: { 'sellers/[id]': stub('seller') },
  });
  await screen.findByText('Chat with the seller');
}

const reveal = () => fireEvent.press(screen.getByRole('button', { name: 'Show Contact' }));

let openURL: jest.SpyInstance;
beforeEach(() => {
  recordLog();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

describe('Call and WhatsApp on an ad', () => {
  it('show once the number is revealed and hide with it', async () => {
    await open();
    expect(screen.queryByRole('link', { name: 'Call' })).toBeNull();
    reveal();
    expect(screen.getByText('0772 000111')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Call' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'WhatsApp' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide Contact' }));
    expect(screen.queryByRole('link', { name: 'Call' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'WhatsApp' })).toBeNull();
  });

  it('dial the number in its Ugandan form and open a WhatsApp chat naming the ad and its link', async () => {
    await open();
    reveal();
    fireEvent.press(screen.getByRole('link', { name: 'Call' }));
    fireEvent.press(screen.getByRole('link', { name: 'WhatsApp' }));
    const text = 'Hello, I am interested in your ad "Toyota Premio 2008" on Kovani: http://127.0.0.1:8081/products/p1';
    expect(openURL.mock.calls).toEqual([['tel:+256772000111'], [`https://wa.me/256772000111?text=${encodeURIComponent(text)}`]]);
  });

  it.each([
    ['a number that is not Ugandan gets "Call" alone, as given', '+44 20 7946 0958', 'tel:+442079460958'],
    ['a number too short to be Ugandan gets "Call" alone, as given', '0772 123', 'tel:0772123'],
  ])('%s', async (_case, phone, call) => {
    await open({ ...PRODUCT, user: { ...PRODUCT.user, phone } });
    reveal();
    expect(screen.queryByRole('link', { name: 'WhatsApp' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Call' }));
    expect(openURL).toHaveBeenCalledWith(call);
  });

  it('are not offered for an ad without a number', async () => {
    await open({ ...PRODUCT, user: { ...PRODUCT.user, phone: undefined } });
    reveal();
    expect(screen.getByRole('button', { name: 'Hide Contact' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Call' })).toBeNull();
  });

  it('say so when nothing on the phone opens the link', async () => {
    openURL.mockRejectedValueOnce(new Error('No app handles tel:'));
    await open();
    reveal();
    fireEvent.press(screen.getByRole('link', { name: 'Call' }));
    expect(await screen.findByText('Could not open the link')).toBeTruthy();
  });
});

describe('The seller on an ad', () => {
  it('shows the seller\'s picture and name, which open the seller\'s page', async () => {
    await open();
    const row = screen.getByRole('button', { name: 'Amina Nakato, See all ads of this seller' });
    expect(screen.getByText('Amina Nakato')).toBeTruthy();
    fireEvent.press(row);
    await waitFor(() => expect(screen).toHavePathname(`/sellers/${SELLER.id}`));
    expect(screen.getByText('stub:seller')).toBeTruthy();
  });

  it('names the seller "Seller" when the ad carries no seller record, and opens the page by the ad\'s seller id', async () => {
    await open({ ...PRODUCT, user: undefined });
    fireEvent.press(screen.getByRole('button', { name: 'Seller, See all ads of this seller' }));
    await waitFor(() => expect(screen).toHavePathname(`/sellers/${SELLER.id}`));
  });

  it('is left out of an ad that names no seller', async () => {
    await open({ ...PRODUCT, userId: undefined, user: { name: 'Nobody' } });
    await act(async () => undefined);
    expect(screen.queryByTestId('seller-row')).toBeNull();
  });
});
