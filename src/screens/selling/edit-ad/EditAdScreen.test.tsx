import { fireEventAsync } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import type { Product } from '@/services/records';

import { type FakeReply,on, reply, requestsTo } from '../../../../test/httpFake';
import { nextPick, setUpPickerTests, UPLOAD } from '../../../../test/image-picker';
import { BUYER, renderScreen, screen, SELLER, stub } from '../../../../test/render';
import { EditAd } from './EditAdScreen';
import { BACK_TO_MY_ADS_MS } from './useEditAd';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const AD: Product = {
  id: 'p1',
  name: 'Toyota Premio 2008',
  description: 'Clean, first owner.',
  price: 23500000,
  image: 'https://img.test/premio-1.jpg',
  productImages: ['https://img.test/premio-1.jpg', 'https://img.test/premio-2.jpg'],
  youtubeLink: '',
  condition: 'used',
  negotiation: 'no',
  promotionType: 'top',
  status: 'APPROVED',
  userId: SELLER.id,
};

const ROUTE = { route: 'my-ads/edit/[id]', url: '/my-ads/edit/p1', routes: { 'my-ads/index': stub('my ads'), '(auth)/login': stub('login') } };
const PATCH = '/api/v1/products/p1';

setUpPickerTests();

function serve(ad: Product = AD) {
  on('GET', '/api/v1/products/p1', reply.json({ product: ad, relatedProducts: [] }));
}

async function open(ad: Product = AD) {
  serve(ad);
  const view = await renderScreen(<EditAd />, { ...ROUTE, user: SELLER, token: 'tok-seller' });
  await screen.findByRole('button', { name: 'Save changes' });
  return view;
}

const field = (name: string) => screen.getByLabelText(name);
const checked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState.checked;

describe('EditAd', () => {
  it('opens the ad form filled with the ad: texts, pictures in order, condition and negotiation', async () => {
    await open();
    expect(field('Product Name').props.value).toBe('Toyota Premio 2008');
    expect(field('Product Description').props.value).toBe('Clean, first owner.');
    expect(field('Product Price').props.value).toBe('23500000');
    expect(field('Link to YouTube Video (Optional)').props.value).toBe('');
    expect(checked('Used')).toBe(true);
    expect(checked('No')).toBe(true);
    expect(screen.getByRole('button', { name: 'Remove picture 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove picture 2' })).toBeTruthy();
    // The promotion is paid for: it is not part of the edit.
    expect(screen.queryByText('No Promo')).toBeNull();
  });

  it("sends only the changed fields, once, with the seller's session, says so and leads back to My Ads", async () => {
    on('PATCH', PATCH, reply.json({ ...AD, price: 21000000, status: 'PENDING' }));
    const app = await open();
    fireEvent.changeText(field('Product Price'), '21,000,000');
    fireEvent.press(screen.getByRole('radio', { name: 'Not Sure' }));
    const save = screen.getByRole('button', { name: 'Save changes' });
    fireEvent.press(save);
    fireEvent.press(save);

    expect(await screen.findByText('Your changes were sent for review')).toBeTruthy();
    expect(requestsTo('PATCH', PATCH).map((r) => r.body)).toEqual([{ price: 21000000, negotiation: 'notSure' }]);
    expect(requestsTo('PATCH', PATCH)[0].headers.authorization).toBe('Bearer tok-seller');
    await act(async () => jest.advanceTimersByTime(BACK_TO_MY_ADS_MS));
    expect(await screen.findByText('stub:my ads')).toBeTruthy();
    expect(app.getPathname()).toBe('/my-ads');
  });

  it.each<[string, () => void, string, string | null]>([
    // The list the seller came from, not a second one over the first.
    ['went back to My Ads', () => router.back(), 'stub:my ads', null],
    // The screen the seller went to stays under the list.
    ['opened another screen', () => router.push('/other'), 'stub:other', '/other'],
  ])('saved changes lead to My Ads, once, also when the seller %s before the delay ran out', async (_case, leave, shown, under) => {
    on('PATCH', PATCH, reply.json({ ...AD, price: 21000000, status: 'PENDING' }));
    serve();
    await renderScreen(<EditAd />, { ...ROUTE, url: '/my-ads', routes: { ...ROUTE.routes, other: stub('other') }, user: SELLER });
    act(() => router.push('/my-ads/edit/p1'));
    fireEvent.changeText(await screen.findByLabelText('Product Price'), '21,000,000');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Your changes were sent for review')).toBeTruthy();
    act(() => leave());
    expect(await screen.findByText(shown)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(BACK_TO_MY_ADS_MS));
    expect(await screen.findByText('stub:my ads')).toBeTruthy();
    expect(screen).toHavePathname('/my-ads');
    expect(router.canGoBack()).toBe(under !== null);
    if (under === null) return;
    act(() => router.back());
    expect(screen).toHavePathname(under);
  });

  it('removing a picture drops it, a new one is added after the others; the main picture is the first', async () => {
    on('PATCH', PATCH, reply.json({ ...AD, status: 'PENDING' }));
    on('POST', UPLOAD, reply.json({ secure_url: 'https://img.test/new.jpg' }));
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Remove picture 1' }));
    nextPick('file:///new.jpg');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Add More Images' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Upload Images' }));
    await waitFor(() => expect(requestsTo('POST', UPLOAD)).toHaveLength(1));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Save changes' }));

    await waitFor(() => expect(requestsTo('PATCH', PATCH)).toHaveLength(1));
    expect(requestsTo('PATCH', PATCH)[0].body).toEqual({
      productImages: ['https://img.test/premio-2.jpg', 'https://img.test/new.jpg'],
      image: 'https://img.test/premio-2.jpg',
    });
  });

  it("draws the ad's stored pictures at the thumbnails' size, and keeps their plain addresses", async () => {
    const hosted = (name: string) => `http://127.0.0.1:4010/kovani-local/image/upload/v1/${name}.jpg`;
    on('PATCH', PATCH, reply.json({ ...AD, status: 'PENDING' }));
    await open({ ...AD, image: hosted('premio-1'), productImages: [hosted('premio-1'), hosted('premio-2')] });
    const drawn = screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
    expect(drawn).toHaveLength(2);
    drawn.forEach((uri, i) => expect(uri).toMatch(new RegExp(`/image/upload/w_\\d+,h_\\d+,c_fill,q_auto,f_auto/v1/premio-${i + 1}\\.jpg$`)));
    // 84 points a side: at most 300 px at a pixel ratio up to 3, not the whole stored picture.
    drawn.forEach((uri) => expect(Number(/w_(\d+)/.exec(uri)![1])).toBeLessThanOrEqual(300));

    fireEvent.press(screen.getByRole('button', { name: 'Remove picture 1' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(requestsTo('PATCH', PATCH)).toHaveLength(1));
    expect(requestsTo('PATCH', PATCH)[0].body).toEqual({ productImages: [hosted('premio-2')], image: hosted('premio-2') });
  });

  it('"Save changes" sends a picture picked but not uploaded first, then the ad with it', async () => {
    on('PATCH', PATCH, reply.json({ ...AD, status: 'PENDING' }));
    on('POST', UPLOAD, reply.json({ secure_url: 'https://img.test/new.jpg' }));
    await open();
    nextPick('file:///new.jpg');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Add More Images' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Save changes' }));

    expect(await screen.findByText('Your changes were sent for review')).toBeTruthy();
    expect(requestsTo('POST', UPLOAD)).toHaveLength(1);
    expect(requestsTo('PATCH', PATCH)[0].body).toEqual({
      productImages: ['https://img.test/premio-1.jpg', 'https://img.test/premio-2.jpg', 'https://img.test/new.jpg'],
      image: 'https://img.test/premio-1.jpg',
    });
  });

  it('sends nothing when nothing changed', async () => {
    await open();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('No changes to save')).toBeTruthy();
    expect(requestsTo('PATCH', PATCH)).toHaveLength(0);
  });

  it.each<[string, FakeReply, string]>([
    ['404', reply.status(404, { error: 'Not found' }), 'This is not available yet'],
    ['405', reply.status(405, { error: 'PATCH is not allowed here' }), 'This is not available yet'],
    ['500', reply.status(500, { error: 'down' }), 'Your changes could not be saved'],
    ['an HTML page', reply.text('<html>oops</html>', 502), 'Your changes could not be saved'],
    ['a dropped connection', reply.networkError(), 'Your changes could not be saved'],
  ])('a service answering %s keeps the form as typed and says so', async (_case, answer, text) => {
    on('PATCH', PATCH, answer);
    await open();
    fireEvent.changeText(field('Product Name'), 'Toyota Premio 2008, new tyres');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Save changes' }));

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Your changes were sent for review')).toBeNull();
    expect(field('Product Name').props.value).toBe('Toyota Premio 2008, new tyres');
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeTruthy();
  });

  it.each<[string, Product, string]>([
    ["another seller's ad", { ...AD, userId: BUYER.id }, 'Only the seller can edit this ad'],
    ['a closed ad', { ...AD, status: 'CLOSED' }, 'This ad is closed'],
  ])('does not offer the form for %s', async (_case, ad, line) => {
    serve(ad);
    await renderScreen(<EditAd />, { ...ROUTE, user: SELLER });
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Go to My Ads' })).toBeTruthy();
  });

  it('a read that failed can be tried again', async () => {
    on('GET', '/api/v1/products/p1', reply.status(500, { error: 'down' }));
    await renderScreen(<EditAd />, { ...ROUTE, user: SELLER });
    expect(await screen.findByText('This ad could not be loaded')).toBeTruthy();
    serve();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Save changes' })).toBeTruthy();
  });
});
