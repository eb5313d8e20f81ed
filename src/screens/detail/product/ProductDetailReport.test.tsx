import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEventAsync } from '@testing-library/react-native';
import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';

import { DEVICE_ID_KEY } from '@/services/deviceId';
import type { Product } from '@/services/records';

import { deferred, type FakeReply,on, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { BUYER, renderScreen, screen, SELLER, stub } from '../../../../test/render';
import { ProductDetailPage } from './ProductDetailPage';

const PRODUCT: Product = {
  id: 'p1',
  name: 'Toyota Premio 2008',
  price: 23500000,
  productImages: [],
  description: 'Clean, first owner, Kampala.',
  region: { id: 1, title: 'Central' },
  status: 'APPROVED',
  userId: SELLER.id,
  user: { ...SELLER, phone: '0772000111' },
};

const ROUTE = { route: 'products/[id]', url: '/products/p1', routes: { '(auth)/login': stub('login') } };
const REPORTS = '/api/v1/reports';

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
  on('GET', '/api/v1/reviews/product/p1', reply.json([]));
});
afterEach(() => log.mockRestore());

async function open(product: Product = PRODUCT, user: typeof BUYER | undefined = BUYER) {
  on('GET', '/api/v1/products/p1', reply.json({ product, relatedProducts: [] }));
  await renderScreen(<ProductDetailPage />, { ...ROUTE, user });
  await screen.findByText('Product Details');
}

const sheet = () => within(screen.getByTestId('report form-backdrop'));

async function report(reason: string, text?: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Report this ad' }));
  fireEvent.press(sheet().getByRole('radio', { name: reason }));
  if (text !== undefined) fireEvent.changeText(sheet().getByLabelText('What is wrong with this ad'), text);
  await fireEventAsync.press(sheet().getByRole('button', { name: 'Send report' }));
}

describe('a closed ad', () => {
  it('says "This ad is closed" and offers no contact, call-back or chat', async () => {
    await open({ ...PRODUCT, status: 'CLOSED' });
    expect(screen.getByText('This ad is closed')).toBeTruthy();
    for (const control of ['Request Call Back', 'Show Contact', 'Start Chat', 'Chat with seller']) {
      expect(screen.queryByRole('button', { name: control })).toBeNull();
    }
    expect(screen.queryByText('Chat with the seller')).toBeNull();
    expect(screen.getByText('Clean, first owner, Kampala.')).toBeTruthy();
  });

  it('a live ad shows no such line', async () => {
    await open();
    expect(screen.queryByText('This ad is closed')).toBeNull();
    expect(screen.getByRole('button', { name: 'Request Call Back' })).toBeTruthy();
  });
});

describe('"Report this ad"', () => {
  it('offers the six reasons; "Send report" sends nothing before one is chosen', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Report this ad' }));
    const reasons = sheet().getAllByRole('radio').map((radio) => radio.props.accessibilityLabel);
    expect(reasons).toEqual(['Scam or fraud', 'Already sold', 'Wrong price or details', 'Prohibited item', 'Offensive', 'Other']);
    expect(sheet().queryByLabelText('What is wrong with this ad')).toBeNull();
    await fireEventAsync.press(sheet().getByRole('button', { name: 'Send report' }));
    expect(requestsTo('POST', REPORTS)).toHaveLength(0);
  });

  it('sends the ad, the reason and "Other"\'s text of at most 500 characters, then thanks', async () => {
    on('POST', REPORTS, reply.json({ id: 'r1' }, 201));
    await open();
    await report('Other', `  ${'x'.repeat(600)}`);

    expect(await screen.findByText('Thank you, we will review this ad')).toBeTruthy();
    const [sent] = requestsTo('POST', REPORTS);
    expect(sent.body).toEqual({ productId: 'p1', reason: 'other', text: 'x'.repeat(498), deviceId: expect.stringMatching(/^[0-9a-f]{32}$/) });
  });

  it('the second try says "You have already reported this ad"', async () => {
    on('POST', REPORTS, reply.json({ id: 'r1' }, 201));
    await open();
    await report('Scam or fraud');
    expect(await screen.findByText('Thank you, we will review this ad')).toBeTruthy();
    expect(requestsTo('POST', REPORTS)[0].body).toMatchObject({ productId: 'p1', reason: 'scam', text: '' });
    fireEvent.press(sheet().getByRole('button', { name: 'Close' }));

    on('POST', REPORTS, reply.status(409, { error: 'You have already reported this ad' }));
    await report('Already sold');
    expect(await screen.findByText('You have already reported this ad')).toBeTruthy();
    expect(screen.queryByText('Thank you, we will review this ad')).toBeNull();
  });

  it('signed out, the report names the device by the id kept on the phone', async () => {
    on('POST', REPORTS, reply.json({ id: 'r1' }, 201));
    await open(PRODUCT, undefined);
    await report('Offensive');
    await screen.findByText('Thank you, we will review this ad');
    const stored = await AsyncStorage.getItem(DEVICE_ID_KEY);
    expect(requestsTo('POST', REPORTS)[0].body).toMatchObject({ reason: 'offensive', deviceId: stored });
  });

  it.each<[string, FakeReply, string]>([
    ['404', reply.status(404, { error: 'Not found' }), 'This is not available yet'],
    ['405', reply.status(405, { error: 'POST is not allowed here' }), 'This is not available yet'],
    ['429', reply.status(429, { error: 'Too many requests' }), 'The report could not be sent, please try again later'],
    ['a dropped connection', reply.networkError(), 'The report could not be sent, please try again later'],
  ])('a service answering %s says so', async (_case, answer, text) => {
    on('POST', REPORTS, answer);
    await open();
    await report('Wrong price or details');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Thank you, we will review this ad')).toBeNull();
  });

  it('a press while the report is on its way sends nothing more', async () => {
    const answer = deferred();
    on('POST', REPORTS, answer.responder);
    await open();
    await report('Prohibited item');
    await fireEventAsync.press(sheet().getByRole('button', { name: 'Send report' }));
    await waitFor(() => expect(requestsTo('POST', REPORTS)).toHaveLength(1));
    await act(async () => answer.resolve(reply.json({ id: 'r1' }, 201)));
    expect(await screen.findByText('Thank you, we will review this ad')).toBeTruthy();
    expect(requestsTo('POST', REPORTS)).toHaveLength(1);
  });

  it('is not offered on the seller\'s own ad', async () => {
    await open(PRODUCT, SELLER);
    expect(screen.queryByRole('button', { name: 'Report this ad' })).toBeNull();
  });
});
