import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';
import { Alert, ScrollView, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { REVEAL_AFTER_MS, REVEAL_MARGIN } from '@/components/KeyboardAware';
import { UNKNOWN_OUTCOME } from '@/components/unknownOutcome';
import { ASK_TITLE } from '@/services/push/device';

import { deferred, on, once, repliesDrawn, reply, requests, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { beforeRedraw, renderScreen, screen, SELLER, stub } from '../../../../test/render';
import { PostAd } from './PostAdScreen';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);

const ROUTE = {
  route: '(tabs)/sell',
  url: '/sell',
  routes: { index: stub('start'), '(tabs)/home': stub('home'), '(auth)/login': stub('login'), '(auth)/verify': stub('verify') },
};

const regions = [
  { id: 1, title: 'Central' },
  { id: 2, title: 'Western' },
];
const districts = [
  { id: 11, title: 'Kampala', regionId: 1 },
  { id: 12, title: 'Wakiso', regionId: 1 },
  { id: 21, title: 'Mbarara', regionId: 2 },
];
const categories = [
  { id: 'c-phones', name: 'Phones & Tablets', imageIcon: 'http://img.test/phones.png' },
  { id: 'c-cars', name: 'Vehicles' },
];
const subcategories = [
  { id: 's-smart', name: 'Smartphones', imageIcon: 'http://img.test/smart.png' },
  { id: 's-none', name: 'Feature Phones' },
];
const brands = [
  { id: 'b-tecno', name: 'Tecno', logo: 'http://img.test/tecno.png' },
  { id: 'b-itel', name: 'itel', logo: null },
];

const SUBCATEGORIES = '/api/v1/categories/c-phones';
const BRANDS = '/api/v1/subcategories/brands/s-smart';
const PRODUCTS = '/api/v1/products';
const UPLOAD = '/v1_1/kovani-local/upload';

function serveCatalogue() {
  on('GET', '/api/regions', reply.json(regions));
  on('GET', '/api/districts', reply.json(districts));
  on('GET', '/api/v1/categories', reply.json(categories));
  on('GET', SUBCATEGORIES, reply.json(subcategories));
  on('GET', BRANDS, reply.json(brands));
  on('GET', '/api/v1/subcategories/brands/s-none', reply.json([]));
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  log = recordLog();
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

async function open() {
  const view = await renderScreen(<PostAd />, { ...ROUTE, user: SELLER });
  await screen.findByText('Select the Region');
  return view;
}

async function press(name: string | RegExp) {
  fireEvent.press(await screen.findByRole('button', { name }));
}

async function toDetails(city = 'Kampala') {
  await press('Central');
  await press(city);
  await press('Phones & Tablets');
  await press('Smartphones');
  await press('Tecno');
  await screen.findByLabelText('Product Name');
}

function stepHeading(): string | undefined {
  const heading = screen.queryAllByRole('header').map((h) => String(h.props.children)).filter((t) => t !== 'Post Add');
  return heading[0];
}

async function save() {
  fireEvent.press(screen.getByRole('button', { name: /^Save Ad / }));
  await act(async () => undefined);
}

function sentBody(): Record<string, unknown> {
  const posts = requestsTo('POST', PRODUCTS);
  expect(posts).toHaveLength(1);
  return posts[0].body as Record<string, unknown>;
}

describe('PostAd', () => {
  it('sends nobody signed in to the login screen', async () => {
    await renderScreen(<PostAd />, ROUTE);
    expect(await screen.findByText('stub:login')).toBeTruthy();
    expect(requests).toHaveLength(0);
  });

  it('has the header "Post Add" whose menu icon opens the home tab, without the splash', async () => {
    serveCatalogue();
    const app = await open();
    expect(screen.getByText('Post Add')).toBeTruthy();
    await press('Menu');
    expect(await screen.findByText('stub:home')).toBeTruthy();
    expect(app.getPathname()).toBe('/home');
    expect(screen.queryByText('stub:start')).toBeNull();
  });

  it('shows "Loading Regions" in place of the steps while the regions load', async () => {
    serveCatalogue();
    const list = deferred();
    on('GET', '/api/regions', list.responder);
    await renderScreen(<PostAd />, { ...ROUTE, user: SELLER });

    expect(await screen.findByText('Loading Regions...')).toBeTruthy();
    expect(screen.queryByText('Select the Region')).toBeNull();
    await act(async () => list.resolve(reply.json(regions)));
    expect(await screen.findByText('Select the Region')).toBeTruthy();
    expect(requestsTo('GET', '/api/v1/categories')).toHaveLength(1);
  });

  it('leads through the five choices, asking for each list once its choice is made', async () => {
    serveCatalogue();
    await open();
    expect(requests.map((r) => r.path).sort()).toEqual(['/api/regions', '/api/v1/categories']);
    expect(screen.queryByRole('link', { name: 'Back' })).toBeNull();

    await press('Western');
    expect(stepHeading()).toBe('Select the Cities');
    // Only the cities of the chosen region.
    expect(await screen.findByRole('button', { name: 'Mbarara' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kampala' })).toBeNull();

    fireEvent.press(screen.getByRole('link', { name: 'Back' }));
    expect(stepHeading()).toBe('Select the Region');
    await press('Central');
    expect(await screen.findByRole('button', { name: 'Kampala' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mbarara' })).toBeNull();

    await press('Wakiso');
    expect(stepHeading()).toBe('Select Category');
    expect(requestsTo('GET', SUBCATEGORIES)).toHaveLength(0);
    await press('Phones & Tablets');
    expect(stepHeading()).toBe('Select Sub Categories updated');
    expect(requestsTo('GET', SUBCATEGORIES)).toHaveLength(1);
    await press('Smartphones');
    expect(stepHeading()).toBe('Select Brands');
    expect(requestsTo('GET', BRANDS)).toHaveLength(1);
    await press('Tecno');

    expect(stepHeading()).toBeUndefined();
    expect(screen.getByRole('link', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save Ad 0 Ugx' })).toBeTruthy();
  });

  it('goes back without clearing anything: the lists stay and a new choice replaces the old one', async () => {
    serveCatalogue();
    on('POST', PRODUCTS, reply.json({ id: 'p-new' }, 201));
    await open();
    await toDetails('Kampala');
    fireEvent.changeText(screen.getByLabelText('Product Name'), 'Tecno Spark 10');

    for (let i = 0; i < 4; i += 1) fireEvent.press(screen.getByRole('link', { name: 'Back' }));
    expect(stepHeading()).toBe('Select the Cities');
    await press('Wakiso');
    await press('Phones & Tablets');
    await press('Smartphones');
    await press('itel');
    // Choosing the same category again reads its subcategories again.
    expect(requestsTo('GET', SUBCATEGORIES)).toHaveLength(2);
    expect(screen.getByLabelText('Product Name').props.value).toBe('Tecno Spark 10');

    await save();
    await waitFor(() => expect(requestsTo('POST', PRODUCTS)).toHaveLength(1));
    expect(sentBody()).toMatchObject({ county: 12, district: 12, region: 1, productLocation: '12-1', brandId: 'b-itel' });
  });

  it.each([
    ['Categories', '/api/v1/categories', 'Phones & Tablets'],
    ['Sub Categories', SUBCATEGORIES, 'Smartphones'],
    ['Brands', BRANDS, 'Tecno'],
  ])('shows "Loading %s" under the Back link while that list loads', async (what, path, tile) => {
    serveCatalogue();
    const list = deferred();
    on('GET', path, list.responder);
    const answer = { '/api/v1/categories': categories, [SUBCATEGORIES]: subcategories, [BRANDS]: brands }[path];
    await open();
    await press('Central');
    await press('Kampala');
    if (path !== '/api/v1/categories') await press('Phones & Tablets');
    if (path === BRANDS) await press('Smartphones');

    expect(screen.getByText(`Loading ${what}...`)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: tile })).toBeNull();
    await act(async () => list.resolve(reply.json(answer)));
    expect(await screen.findByRole('button', { name: tile })).toBeTruthy();
    expect(screen.queryByText(`Loading ${what}...`)).toBeNull();
  });

  it('keeps the seller at the brands step for a subcategory without brands', async () => {
    serveCatalogue();
    await open();
    await press('Central');
    await press('Kampala');
    await press('Phones & Tablets');
    await press('Feature Phones');
    await repliesDrawn('GET', '/api/v1/subcategories/brands/s-none');

    expect(stepHeading()).toBe('Select Brands');
    expect(screen.queryByText('Loading Brands...')).toBeNull();
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back', 'Menu']);
  });

  it('says which list failed, with "Try again", and goes on once it loads', async () => {
    serveCatalogue();
    once('GET', '/api/regions', reply.networkError());
    once('GET', '/api/districts', reply.text('<html>502</html>', 502));
    once('GET', '/api/v1/categories', reply.status(500));
    once('GET', SUBCATEGORIES, reply.json({ message: 'not a list' }));
    await open();
    expect(await screen.findByText('Could not load the regions')).toBeTruthy();
    expect(stepHeading()).toBe('Select the Region');
    await press('Try again');
    await press('Central');

    expect(await screen.findByText('Could not load the cities')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kampala' })).toBeNull();
    await press('Try again');
    await press('Kampala');

    expect(await screen.findByText('Could not load the categories')).toBeTruthy();
    await press('Try again');
    await press('Phones & Tablets');

    expect(await screen.findByText('Could not load the sub categories')).toBeTruthy();
    // Back, then the same category again, reads its subcategories again.
    fireEvent.press(screen.getByRole('link', { name: 'Back' }));
    await press('Phones & Tablets');
    expect(await screen.findByRole('button', { name: 'Smartphones' })).toBeTruthy();
    expect(screen.queryByText('Could not load the sub categories')).toBeNull();
  });

  it('posts every detail in order, with the uploaded pictures, kept with their thumbnails when the seller steps back', async () => {
    serveCatalogue();
    let n = 0;
    on('POST', UPLOAD, () => reply.json({ secure_url: `http://127.0.0.1:4010/uploads/${++n}.jpg` }));
    on('POST', PRODUCTS, reply.json({ id: 'p-new' }, 201));
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///front.jpg' }, { uri: 'file:///back.jpg' }],
    } as never);
    await open();
    await toDetails();

    fireEvent.changeText(screen.getByLabelText('Product Name'), 'Tecno Spark 10 Pro');
    fireEvent.changeText(screen.getByLabelText('Link to YouTube Video (Optional)'), 'https://youtu.be/x1');
    fireEvent.changeText(screen.getByLabelText('Product Description'), '8GB RAM, boxed');
    fireEvent.changeText(screen.getByLabelText('Product Price'), '650,000');
    fireEvent.press(screen.getByRole('radio', { name: 'Refurbished' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Not Sure' }));
    await press('Add Images');
    await press('Upload Images');
    await screen.findByText('Images Uploaded Successfully');

    // Leaving the details keeps the pictures, thumbnails and addresses alike.
    fireEvent.press(screen.getByRole('link', { name: 'Back' }));
    await press('Tecno');
    expect(screen.getByRole('button', { name: 'Add More Images' })).toBeTruthy();
    expect(screen.getAllByLabelText(/^Remove picture/)).toHaveLength(2);

    await save();
    await waitFor(() => expect(requestsTo('POST', PRODUCTS)).toHaveLength(1));
    const body = sentBody();
    expect(Object.keys(body)).toEqual([
      'name', 'slug', 'description', 'productLocation', 'isFeatured', 'isPaid', 'rating', 'numReviews', 'price',
      'image', 'productImages', 'subcategoryId', 'brandId', 'userId', 'promotionPeriod', 'promotionType',
      'negotiation', 'condition', 'county', 'district', 'region', 'youtubeLink',
    ]);
    expect(body).toEqual({
      name: 'Tecno Spark 10 Pro',
      slug: 'tecno-spark-10-pro',
      description: '8GB RAM, boxed',
      productLocation: '11-1',
      isFeatured: false,
      isPaid: false,
      rating: 0,
      numReviews: 0,
      price: 650000,
      image: 'http://127.0.0.1:4010/uploads/1.jpg',
      productImages: ['http://127.0.0.1:4010/uploads/1.jpg', 'http://127.0.0.1:4010/uploads/2.jpg'],
      subcategoryId: 's-smart',
      brandId: 'b-tecno',
      userId: SELLER.id,
      promotionPeriod: 'free',
      promotionType: 'free',
      negotiation: 'notSure',
      condition: 'refurbished',
      county: 11,
      district: 11,
      region: 1,
      youtubeLink: 'https://youtu.be/x1',
    });
    expect(requestsTo('POST', PRODUCTS)[0].headers['content-type']).toBe('application/json');
  });

  it('sends an ad with every input empty', async () => {
    serveCatalogue();
    on('POST', PRODUCTS, reply.json({ id: 'p-new' }, 201));
    await open();
    await toDetails();
    await save();
    await waitFor(() => expect(requestsTo('POST', PRODUCTS)).toHaveLength(1));
    expect(sentBody()).toMatchObject({
      name: '',
      slug: '',
      description: '',
      youtubeLink: '',
      price: null,
      image: 'http://127.0.0.1:4010/images/default-product.svg',
      productImages: [],
      condition: 'brand-new',
      negotiation: 'yes',
    });
  });

  it.each([
    ['nothing pressed', [], 'Save Ad 0 Ugx', 'Ush 22,000', 'free', 'free', false],
    ['"7 days"', ['7 days'], 'Save Ad 10,000 Ugx', 'Ush 10,000', 'top', 'seven', true],
    ['"30 days"', ['30 days'], 'Save Ad 22,000 Ugx', 'Ush 22,000', 'top', 'thirty', true],
    ['"30 days", then "No Promo"', ['30 days', 'No Promo'], 'Save Ad 0 Ugx', 'Ush 22,000', 'free', 'free', false],
    ['"7 days", then "No Promo"', ['7 days', 'No Promo'], 'Save Ad 0 Ugx', 'Ush 22,000', 'free', 'free', false],
    ['"7 days", then "30 days"', ['7 days', '30 days'], 'Save Ad 22,000 Ugx', 'Ush 22,000', 'top', 'thirty', true],
  ])('promotion with %s', async (_case, presses, button, boxPrice, promotionType, promotionPeriod, isFeatured) => {
    serveCatalogue();
    on('POST', PRODUCTS, reply.json({ id: 'p-new' }, 201));
    await open();
    await toDetails();
    for (const name of presses) fireEvent.press(screen.getByRole('radio', { name }));

    expect(screen.getByText(boxPrice)).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'No Promo' }).props.accessibilityState.checked).toBe(promotionType === 'free');
    expect(screen.getByTestId('top-promo').props.accessibilityState.selected).toBe(promotionType === 'top');
    expect(screen.getByRole('radio', { name: '7 days' }).props.accessibilityState.checked).toBe(promotionPeriod === 'seven');
    expect(screen.getByRole('radio', { name: '30 days' }).props.accessibilityState.checked).toBe(promotionPeriod === 'thirty');
    expect(screen.getByRole('button', { name: button })).toBeTruthy();

    await save();
    await waitFor(() => expect(requestsTo('POST', PRODUCTS)).toHaveLength(1));
    expect(sentBody()).toMatchObject({ promotionType, promotionPeriod, isFeatured, isPaid: false });
  });

  it.each([
    ['450', 450],
    ['10,000', 10000],
    ['1,250,000', 1250000],
    ['2,5', 2],
    ['', null],
    ['about 300k', null],
  ])('sends the price typed as %j as %p', async (typed, price) => {
    serveCatalogue();
    on('POST', PRODUCTS, reply.json({ id: 'p-new' }, 201));
    await open();
    await toDetails();
    fireEvent.changeText(screen.getByLabelText('Product Price'), typed);
    await save();
    await waitFor(() => expect(requestsTo('POST', PRODUCTS)).toHaveLength(1));
    expect(sentBody().price).toBe(price);
  });

  it('flips "Save for Future Ads" between a tick and an empty circle, and never sends it', async () => {
    serveCatalogue();
    on('POST', PRODUCTS, reply.json({ id: 'p-new' }, 201));
    await open();
    await toDetails();
    const toggle = () => screen.getByRole('switch', { name: 'Save for Future Ads' });
    expect(toggle().props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('toggle-tick')).toBeTruthy();
    fireEvent.press(toggle());
    expect(toggle().props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('toggle-circle')).toBeTruthy();

    await save();
    await waitFor(() => expect(requestsTo('POST', PRODUCTS)).toHaveLength(1));
    expect(JSON.stringify(sentBody())).not.toMatch(/future/i);
  });

  it('shows the success view, asks for notifications, then opens the verify step with "post" and the price 3000 ms later', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    serveCatalogue();
    const posted = deferred();
    on('POST', PRODUCTS, posted.responder);
    const app = await open();
    await toDetails();
    fireEvent.press(screen.getByRole('radio', { name: '7 days' }));
    await save();

    expect(screen.getByText('Saving Please wait ...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Save Ad / })).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    await act(async () => posted.resolve(reply.json({ id: 'p-new' }, 201)));

    expect(await screen.findByText('Advert Created Successfully')).toBeTruthy();
    await waitFor(() => expect(alert.mock.calls.map((call) => call[0])).toEqual([ASK_TITLE]));
    expect(screen.queryByText('Post Add')).toBeNull();
    await act(async () => jest.advanceTimersByTime(2999));
    expect(screen.queryByText('stub:verify')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(await screen.findByText('stub:verify')).toBeTruthy();
    expect(app.getPathname()).toBe('/verify');
    expect(app.getSearchParams()).toEqual({ from: 'post', price: '10,000' });
  });

  it('counts a success status as saved even when its body is not JSON', async () => {
    serveCatalogue();
    on('POST', PRODUCTS, reply.text('Created'));
    const app = await open();
    await toDetails();
    await save();

    expect(await screen.findByText('Advert Created Successfully')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(3000));
    expect(await screen.findByText('stub:verify')).toBeTruthy();
    expect(app.getSearchParams()).toEqual({ from: 'post', price: '0' });
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['a failure status', reply.json({ message: 'Unknown user' }, 400), new Error('HTTP error! Status: 400')],
    ['an HTML error page', reply.text('<html>Internal error</html>', 500), new Error('HTTP error! Status: 500')],
    ['a dropped connection', reply.networkError(), expect.any(TypeError)],
  ])('keeps the form with its inputs after %s, logging it', async (_case, answer, error) => {
    serveCatalogue();
    on('POST', PRODUCTS, answer);
    await open();
    await toDetails();
    fireEvent.changeText(screen.getByLabelText('Product Name'), 'Toyota Premio');
    fireEvent.press(screen.getByRole('radio', { name: '30 days' }));
    await save();

    await waitFor(() => expect(log).toHaveBeenCalledWith('Error sending product data:', { error }));
    expect(screen.getByRole('button', { name: 'Save Ad 22,000 Ugx' })).toBeTruthy();
    expect(screen.getByLabelText('Product Name').props.value).toBe('Toyota Premio');
    expect(screen.queryByText('Advert Created Successfully')).toBeNull();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('stub:verify')).toBeNull();
  });

  describe('pictures', () => {
    beforeEach(() => {
      picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    });
    const pick = (...uris: string[]) =>
      picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: uris.map((uri) => ({ uri })) } as never);

    it('are the thumbnails shown: a removed one leaves the ad, and a second upload sends only the new ones', async () => {
      serveCatalogue();
      let n = 0;
      on('POST', UPLOAD, () => reply.json({ secure_url: `http://127.0.0.1:4010/uploads/${++n}.jpg` }));
      on('POST', PRODUCTS, reply.json({ id: 'p-new' }, 201));
      await open();
      await toDetails();

      pick('file:///front.jpg', 'file:///back.jpg');
      await press('Add Images');
      await press('Upload Images');
      await screen.findByText('Images Uploaded Successfully');
      fireEvent.press(screen.getByLabelText('Remove picture 1'));

      pick('file:///side.jpg');
      await press('Add More Images');
      await press('Upload Images');
      await waitFor(() => expect(requestsTo('POST', UPLOAD)).toHaveLength(3));
      await screen.findByText('Images Uploaded Successfully');

      await save();
      await waitFor(() => expect(requestsTo('POST', PRODUCTS)).toHaveLength(1));
      expect(sentBody()).toMatchObject({
        image: 'http://127.0.0.1:4010/uploads/2.jpg',
        productImages: ['http://127.0.0.1:4010/uploads/2.jpg', 'http://127.0.0.1:4010/uploads/3.jpg'],
      });
      expect(requestsTo('POST', UPLOAD)).toHaveLength(3);
    });

    it('"Save Ad" pressed while they upload says "Uploading pictures…" and posts once they are in, with their addresses', async () => {
      serveCatalogue();
      const upload = deferred();
      on('POST', UPLOAD, upload.responder);
      on('POST', PRODUCTS, reply.json({ id: 'p-new' }, 201));
      await open();
      await toDetails();
      pick('file:///front.jpg');
      await press('Add Images');
      await press('Upload Images');
      await waitFor(() => expect(requestsTo('POST', UPLOAD)).toHaveLength(1));

      await save();
      expect(await screen.findByText('Uploading pictures…')).toBeTruthy();
      expect(requestsTo('POST', PRODUCTS)).toHaveLength(0);
      await act(async () => upload.resolve(reply.json({ secure_url: 'http://127.0.0.1:4010/uploads/1.jpg' })));
      await act(async () => jest.advanceTimersByTime(1));
      await waitFor(() => expect(requestsTo('POST', PRODUCTS)).toHaveLength(1));
      expect(sentBody()).toMatchObject({ productImages: ['http://127.0.0.1:4010/uploads/1.jpg'] });
      expect(await screen.findByText('Advert Created Successfully')).toBeTruthy();
    });

    const stored = (n: number) => `http://127.0.0.1:4010/uploads/${n}.jpg`;
    /** The posts the form made, in order: uploads and the ad. */
    const posts = () => requests.filter((r) => r.method === 'POST').map((r) => (r.path === UPLOAD ? 'upload' : r.path === PRODUCTS ? 'ad' : r.path));

    it('"Save Ad" with pictures picked but not uploaded sends them all first, then the ad with all of them', async () => {
      serveCatalogue();
      let n = 0;
      on('POST', UPLOAD, () => reply.json({ secure_url: stored(++n) }));
      on('POST', PRODUCTS, reply.json({ id: 'p-new' }, 201));
      await open();
      await toDetails();
      pick('file:///front.jpg', 'file:///back.jpg');
      await press('Add Images');

      await save();
      expect(await screen.findByText('Advert Created Successfully')).toBeTruthy();
      expect(posts()).toEqual(['upload', 'upload', 'ad']);
      expect(sentBody()).toMatchObject({ image: stored(1), productImages: [stored(1), stored(2)] });
    });

    it('"Save Ad" pressed twice while the pictures go up sends each picture once and posts one ad', async () => {
      serveCatalogue();
      const first = deferred();
      let n = 0;
      on('POST', UPLOAD, () => (++n === 1 ? first.responder() : reply.json({ secure_url: stored(n) })));
      on('POST', PRODUCTS, reply.json({ id: 'p-new' }, 201));
      await open();
      await toDetails();
      pick('file:///front.jpg', 'file:///back.jpg');
      await press('Add Images');
      const button = screen.getByRole('button', { name: /^Save Ad / });
      beforeRedraw(() => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      await waitFor(() => expect(requestsTo('POST', UPLOAD)).toHaveLength(1));
      await act(async () => first.resolve(reply.json({ secure_url: stored(1) })));

      expect(await screen.findByText('Advert Created Successfully')).toBeTruthy();
      expect(posts()).toEqual(['upload', 'upload', 'ad']);
      expect(sentBody()).toMatchObject({ productImages: [stored(1), stored(2)] });
    });

    it.each([
      ['the failed picture is removed', 'Remove the failed picture', [stored(1), stored(3)], 3],
      ['"Save Ad" is pressed again', /^Save Ad /, [stored(1), stored(4), stored(3)], 4],
    ])(
      'a picture that fails while "Save Ad" waits posts no ad and says so beside the button; it posts once %s',
      async (_case, next, productImages, uploads) => {
        serveCatalogue();
        const third = deferred();
        let n = 0;
        on('POST', UPLOAD, () => {
          n += 1;
          if (n === 2) return reply.networkError();
          if (n === 3) return third.responder();
          return reply.json({ secure_url: stored(n) });
        });
        on('POST', PRODUCTS, reply.json({ id: 'p-new' }, 201));
        await open();
        await toDetails();
        pick('file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg');
        await press('Add Images');
        await press('Upload Images');
        await save();

        // While the save waits for the last picture, the failed one is said beside the button.
        await waitFor(() => expect(requestsTo('POST', UPLOAD)).toHaveLength(3));
        expect(screen.getByText('Uploading pictures…')).toBeTruthy();
        expect(within(screen.getByTestId('pictures-not-sent')).getByText('1 picture could not be uploaded.')).toBeTruthy();

        // Measured in turn: the form's frame, which ends at 800, then the note with the button under
        // it, which reach to 900 once the note shows.
        type Measure = { measureInWindow: (cb: (...n: number[]) => void) => void };
        const boxes = [[0, 100, 412, 700], [16, 700, 380, 200]];
        const measure = (cb: (...n: number[]) => void) => cb(...(boxes.shift() ?? [0, 0, 0, 0]));
        jest.spyOn(ScrollView.prototype as unknown as Measure, 'measureInWindow').mockImplementation(measure);
        jest.spyOn(View.prototype as unknown as Measure, 'measureInWindow').mockImplementation(measure);
        const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: (to: unknown) => void }, 'scrollTo');
        await act(async () => third.resolve(reply.json({ secure_url: stored(3) })));

        const held = '1 picture could not be uploaded, so the ad was not posted. Press "Save Ad 0 Ugx" to try again, or go on without it.';
        await waitFor(() => expect(within(screen.getByTestId('pictures-not-sent')).getByText(held)).toBeTruthy());
        // Both are scrolled into view, with the margin below.
        await act(async () => jest.advanceTimersByTime(REVEAL_AFTER_MS));
        expect(scrollTo).toHaveBeenLastCalledWith({ y: 900 + REVEAL_MARGIN - 800, animated: true });
        expect(requestsTo('POST', PRODUCTS)).toHaveLength(0);
        expect(screen.queryByText('Advert Created Successfully')).toBeNull();
        expect(screen.getByText('Upload failed')).toBeTruthy();

        fireEvent.press(screen.getByRole('button', { name: next }));
        if (typeof next === 'string') {
          expect(screen.getAllByLabelText(/^Remove picture/)).toHaveLength(2);
          expect(screen.queryByTestId('pictures-not-sent')).toBeNull();
          await save();
        }
        expect(await screen.findByText('Advert Created Successfully')).toBeTruthy();
        expect(requestsTo('POST', UPLOAD)).toHaveLength(uploads);
        expect(sentBody()).toMatchObject({ image: productImages[0], productImages });
      },
    );

    it('a picture that cannot be read holds the ad back until the seller goes on without it', async () => {
      serveCatalogue();
      let n = 0;
      on('POST', UPLOAD, () => reply.json({ secure_url: stored(++n) }));
      on('POST', PRODUCTS, reply.json({ id: 'p-new' }, 201));
      await open();
      await toDetails();
      pick('file:///unreadable.heic', 'file:///b.jpg');
      await press('Add Images');
      await save();

      const held = '1 picture could not be read, so the ad was not posted. Go on without it.';
      await waitFor(() => expect(within(screen.getByTestId('pictures-not-sent')).getByText(held)).toBeTruthy());
      expect(posts()).toEqual(['upload']);
      await save();
      expect(posts()).toEqual(['upload']);

      fireEvent.press(screen.getByRole('button', { name: 'Remove the failed picture' }));
      await save();
      expect(await screen.findByText('Advert Created Successfully')).toBeTruthy();
      expect(sentBody()).toMatchObject({ productImages: [stored(1)] });
    });

    it('says how many pictures could not be uploaded', async () => {
      serveCatalogue();
      on('POST', UPLOAD, reply.json({ secure_url: 'http://127.0.0.1:4010/uploads/1.jpg' }));
      once('POST', UPLOAD, reply.networkError());
      once('POST', UPLOAD, reply.status(500, { error: { message: 'down' } }));
      await open();
      await toDetails();
      pick('file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg');
      await press('Add Images');
      await press('Upload Images');
      await waitFor(() => expect(requestsTo('POST', UPLOAD)).toHaveLength(3));
      await act(async () => jest.advanceTimersByTime(1));
      expect(await screen.findByText('2 pictures could not be uploaded. Try again, or remove them.')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Remove picture 1'));
      expect(await screen.findByText('1 picture could not be uploaded. Try again, or remove it.')).toBeTruthy();
    });
  });

  it('a post that gets no reply says its outcome is unknown; Save Ad again sends the same key, and the note goes once it went through', async () => {
    const hide = jest.spyOn(Toast, 'hide');
    serveCatalogue();
    on('POST', PRODUCTS, reply.json({ id: 'p-new' }, 201));
    once('POST', PRODUCTS, reply.networkError());
    await open();
    await toDetails();
    fireEvent.changeText(screen.getByLabelText('Product Name'), 'Toyota Premio');
    await save();
    expect(await screen.findByText(UNKNOWN_OUTCOME.text)).toBeTruthy();
    expect(hide).not.toHaveBeenCalled();
    await save();
    expect(await screen.findByText('Advert Created Successfully')).toBeTruthy();
    expect(hide).toHaveBeenCalledTimes(1);
    const [first, again] = requestsTo('POST', PRODUCTS);
    expect(again!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
  });

  describe('after a post', () => {
    async function postOne() {
      serveCatalogue();
      on('POST', PRODUCTS, reply.json({ id: 'p-new' }, 201));
      await open();
      await toDetails();
      fireEvent.changeText(screen.getByLabelText('Product Name'), 'Tecno Spark 10 Pro');
      fireEvent.press(screen.getByRole('radio', { name: '7 days' }));
      await save();
      await screen.findByText('Advert Created Successfully');
    }

    async function expectFreshForm() {
      expect(await screen.findByText('Select the Region')).toBeTruthy();
      await toDetails();
      expect(screen.getByLabelText('Product Name').props.value).toBe('');
      expect(screen.getByRole('button', { name: 'Save Ad 0 Ugx' })).toBeTruthy();
    }

    it('"Post another ad" starts afresh, and the next ad is posted on its own', async () => {
      await postOne();
      await press('Post another ad');
      await expectFreshForm();
      fireEvent.changeText(screen.getByLabelText('Product Name'), 'itel A70');
      await save();
      await screen.findByText('Advert Created Successfully');
      const posts = requestsTo('POST', PRODUCTS).map((r) => (r.body as { name: string }).name);
      expect(posts).toEqual(['Tecno Spark 10 Pro', 'itel A70']);
    });

    it('a seller who went Home before the delay ran out still reaches verification with the price', async () => {
      await postOne();
      act(() => router.navigate('/home'));
      expect(await screen.findByText('stub:home')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(3000));
      expect(await screen.findByText('stub:verify')).toBeTruthy();
      expect(screen).toHavePathname('/verify');
      expect(screen).toHaveSearchParams({ from: 'post', price: '10,000' });
    });

    it('"Post another ad" cancels the move to verifying the last ad', async () => {
      await postOne();
      await press('Post another ad');
      await act(async () => jest.advanceTimersByTime(10_000));
      expect(screen.queryByText('stub:verify')).toBeNull();
      expect(await screen.findByText('Select the Region')).toBeTruthy();
    });

    it('without "Post another ad" the verification opens after the delay', async () => {
      await postOne();
      await act(async () => jest.advanceTimersByTime(3000));
      expect(await screen.findByText('stub:verify')).toBeTruthy();
    });
  });
});
