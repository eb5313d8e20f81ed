import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEventAsync } from '@testing-library/react-native';
import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';
import { Alert, Modal, Share } from 'react-native';
import Toast from 'react-native-toast-message';

import { UNKNOWN_OUTCOME } from '@/components/unknownOutcome';
import { PLACEHOLDER_BLURHASH } from '@/config/settings';
import { BOOKMARKS_KEY } from '@/services/bookmarks';
import { takeChatToken } from '@/services/chat/access';
import { CHAT_TIME_LIMIT_MS } from '@/services/chat/timeLimit';
import type { Product, User } from '@/services/records';
import { palette } from '@/theme/colors';

import { chatFake, signInThroughTheService } from '../../../../test/chatFake';
import { deferred, type FakeReply,on, once, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { beforeRedraw, BUYER, renderScreen, screen, SELLER, stub } from '../../../../test/render';
import { ProductDetailPage } from './ProductDetailPage';

const PRODUCT: Product = {
  id: 'p1',
  name: 'Toyota Premio 2008',
  price: 23500000,
  // Delivered by the image host (the local services in tests), as the chat database takes pictures.
  image: 'http://127.0.0.1:4010/kovani-local/image/upload/premio.jpg',
  productImages: ['https://img.test/premio-1.jpg', null],
  description: 'Clean, first owner, Kampala.',
  promotionType: 'boosted',
  region: { id: 1, title: 'Central' },
  userId: SELLER.id,
  user: { ...SELLER, phone: '0772000111' },
  unknownField: 'kept',
};
const RELATED: Product[] = [
  { id: 'p2', name: 'Toyota Wish 2006', price: 19000000, image: 'https://img.test/wish.jpg' },
  { id: 'p3', name: 'Honda Fit', price: 12000000, image: 'https://img.test/fit.jpg' },
];

const ROUTE = {
  route: 'products/[id]',
  url: '/products/p1',
  routes: { '(auth)/login': stub('login'), 'chats/[id]': stub('chat') },
};

function serve(product: Product | undefined = PRODUCT, relatedProducts: Product[] | undefined = RELATED) {
  on('GET', '/api/v1/products/p1', reply.json({ product, relatedProducts }));
  on('GET', '/api/v1/reviews/product/p1', reply.json([]));
}

async function open(user?: User) {
  const view = await renderScreen(<ProductDetailPage />, { ...ROUTE, user });
  await screen.findByText('Chat with the seller');
  return view;
}

const flatStyle = (style: unknown): Record<string, unknown> =>
  ([style].flat(5) as (object | null | undefined)[]).reduce<Record<string, unknown>>((all, part) => ({ ...all, ...(part ?? {}) }), {});

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
  serve();
});

describe('ProductDetailPage', () => {
  it('shows "Loading product" until the ad arrives, then the whole page', async () => {
    const ad = deferred();
    on('GET', '/api/v1/products/p1', ad.responder);
    await renderScreen(<ProductDetailPage />, ROUTE);
    expect(screen.getByLabelText('Loading product...')).toBeTruthy();

    ad.resolve(reply.json({ product: PRODUCT, relatedProducts: RELATED }));
    expect(await screen.findByRole('header', { name: 'Toyota Premio 2008' })).toBeTruthy();
    expect(screen.getByText('Central')).toBeTruthy();
    expect(screen.getByText('USh 23500000')).toBeTruthy();
    expect(screen.getByText('Negotiable')).toBeTruthy();
    expect(screen.getByText('Pay attention to the following tips in transaction')).toBeTruthy();
    for (const tip of ['Check the Status of the ad Completely', 'Do not Pay money Online', 'Meet the Seller in Person']) {
      expect(screen.getByText(tip)).toBeTruthy();
    }
    expect(screen.getByText('Product Details')).toBeTruthy();
    expect(screen.getByText('Clean, first owner, Kampala.')).toBeTruthy();
    expect(screen.getByText('Related Ads')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Toyota Wish 2006' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Honda Fit' })).toBeTruthy();
    expect(screen.getByText('No Reviews Yet')).toBeTruthy();
    expect(screen.queryByLabelText('Loading product...')).toBeNull();
  });

  it.each([
    ['a picture', ['https://img.test/premio-1.jpg'], 'https://img.test/premio-1.jpg'],
    ['a missing entry', [null], expect.stringMatching(/\/images\/placeholder\.svg$/)],
  ])('shows %s contained, fading in over its BlurHash', async (_case, productImages, uri) => {
    serve({ ...PRODUCT, productImages });
    await open();
    const [picture] = screen.getAllByTestId('slider-picture');
    expect([picture.props.source].flat()).toEqual([{ uri }]);
    expect(picture.props).toMatchObject({
      contentFit: 'contain',
      transition: { duration: 1000 },
      placeholder: [{ uri: `blurhash:/${encodeURIComponent(PLACEHOLDER_BLURHASH).replace(/%24/g, '$')}` }],
    });
  });

  it('shows no slider for an ad without pictures', async () => {
    serve({ ...PRODUCT, productImages: [] });
    await open();
    expect(screen.queryByTestId('product-slider')).toBeNull();
  });

  describe('without an ad to show', () => {
    const HOME = { ...ROUTE, routes: { ...ROUTE.routes, '(tabs)/home': stub('home') } };

    it.each<[string, FakeReply]>([
      ['a 404', reply.status(404)],
      ['a 410', reply.status(410, {})],
      ['a reply without a product', reply.json({ relatedProducts: RELATED })],
      ['a reply whose product is null', reply.json({ product: null })],
    ])('says the ad is no longer available after %s, with a way home and a back control', async (_case, answer) => {
      on('GET', '/api/v1/products/p1', answer);
      await renderScreen(<ProductDetailPage />, HOME);
      expect(await screen.findByText('This ad is no longer available')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      expect(screen.queryByText('Chat with the seller')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
      expect(await screen.findByText('stub:home')).toBeTruthy();
    });

    it.each<[string, FakeReply]>([
      ['no connection', reply.networkError()],
      ['an HTML error page', reply.text('<html>Bad gateway</html>', 502)],
      ['a 500', reply.status(500, { message: 'down' })],
      ['a success that is no JSON', reply.text('OK', 200)],
      ['a list', reply.json([PRODUCT])],
    ])('says the ad could not be loaded after %s, and "Try again" loads it', async (_case, answer) => {
      once('GET', '/api/v1/products/p1', answer);
      await renderScreen(<ProductDetailPage />, ROUTE);
      expect(await screen.findByText('This ad could not be loaded')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
      expect(log).toHaveBeenCalledWith('Error fetching /api/v1/products/p1:', expect.anything());

      const retry = deferred();
      once('GET', '/api/v1/products/p1', retry.responder);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByLabelText('Loading product...')).toBeTruthy();
      await act(async () => retry.resolve(reply.json({ product: PRODUCT, relatedProducts: RELATED })));
      expect(await screen.findByText('Chat with the seller')).toBeTruthy();
      expect(requestsTo('GET', '/api/v1/products/p1')).toHaveLength(2);
    });

    it('an ad that is not published is not available to others: the service\'s 404, nothing of the seller shown', async () => {
      on('GET', '/api/v1/products/p1', reply.status(404, { error: 'Product not found', message: 'Product not found' }));
      await renderScreen(<ProductDetailPage />, { ...HOME, user: BUYER, token: 'buyer-token' });
      expect(await screen.findByText('This ad is no longer available')).toBeTruthy();
      expect(requestsTo('GET', '/api/v1/products/p1')[0].headers.authorization).toBe('Bearer buyer-token');
      for (const hidden of ['Show Contact', 'Request Call Back', 'Start Chat', 'Report this ad']) {
        expect(screen.queryByRole('button', { name: hidden })).toBeNull();
      }
      expect(screen.queryByText(/0772/)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
      expect(await screen.findByText('stub:home')).toBeTruthy();
    });

    it('its seller, whose session asks for it, still opens their ad waiting for review', async () => {
      serve({ ...PRODUCT, status: 'PENDING' });
      await renderScreen(<ProductDetailPage />, { ...ROUTE, user: SELLER, token: 'seller-token' });
      expect(await screen.findByRole('header', { name: 'Toyota Premio 2008' })).toBeTruthy();
      expect(requestsTo('GET', '/api/v1/products/p1')[0].headers.authorization).toBe('Bearer seller-token');
    });

    it('the back control leaves a page opened straight from a link for home', async () => {
      on('GET', '/api/v1/products/p1', reply.status(404));
      await renderScreen(<ProductDetailPage />, HOME);
      fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
      expect(await screen.findByText('stub:home')).toBeTruthy();
    });
  });

  it('shows the "Related Ads" title and no cards for a reply without related ads', async () => {
    on('GET', '/api/v1/products/p1', reply.json({ product: PRODUCT }));
    await open();
    expect(screen.getByText('Related Ads')).toBeTruthy();
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
  });

  it.each([
    ['no region', { region: undefined }, 'Unknown Region'],
    ['a bare region id', { region: 3 }, 'Unknown Region'],
    ['an empty region title', { region: { id: 3, title: '' } }, 'Unknown Region'],
    ['a region title', { region: { id: 3, title: 'Western' } }, 'Western'],
  ])('region line with %s', async (_case, fields, text) => {
    serve({ ...PRODUCT, ...fields });
    await open();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['"free"', 'free', null, undefined],
    ['none', undefined, null, undefined],
    // The badge's word is the gold darkened to read on white.
    ['"boosted"', 'boosted', 'BOOSTED', '#967031'],
    ['another type', 'premium', 'PREMIUM', undefined],
  ])('promotion badge for %s', async (_case, promotionType, word, color) => {
    serve({ ...PRODUCT, promotionType });
    await open();
    if (word === null) {
      expect(screen.queryByTestId('promotion-badge')).toBeNull();
      return;
    }
    const badge = screen.getByText(word);
    expect(flatStyle(badge.props.style).color).toBe(color ?? palette.text.primary);
  });

  it.each([
    [1250000, 'USh 1250000'],
    [99.5, 'USh 99.5'],
    ['45,000', 'USh 45,000'],
    [null, 'USh '],
  ])('price %p reads %p, exactly as held', async (price, text) => {
    serve({ ...PRODUCT, price });
    await open();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('switches the contact button between "Show Contact" and the seller\'s phone, signed out too', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Show Contact' }));
    expect(screen.getByText('0772000111')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide Contact' }));
    expect(screen.getByText('Show Contact')).toBeTruthy();
    expect(requestsTo('POST', /.*/)).toHaveLength(0);
  });

  describe('bookmark', () => {
    const iconColor = () => flatStyle(screen.getByTestId('bookmark-icon').props.style).color;

    it('adds the whole record to the stored list and removes it on the next press', async () => {
      await AsyncStorage.setItem(BOOKMARKS_KEY, JSON.stringify([RELATED[0]]));
      await open();
      expect(iconColor()).toBe(palette.text.primary);

      fireEvent.press(screen.getByRole('button', { name: 'Bookmark' }));
      await waitFor(() => expect(iconColor()).toBe(palette.brand));
      const stored = JSON.parse((await AsyncStorage.getItem(BOOKMARKS_KEY))!);
      expect(stored).toEqual([RELATED[0], expect.objectContaining({ id: 'p1', unknownField: 'kept', user: expect.objectContaining({ phone: '0772000111' }) })]);

      fireEvent.press(screen.getByRole('button', { name: 'Remove bookmark' }));
      await waitFor(() => expect(iconColor()).toBe(palette.text.primary));
      expect(JSON.parse((await AsyncStorage.getItem(BOOKMARKS_KEY))!)).toEqual([RELATED[0]]);
    });

    it('a press before the first check has read the list: the mark follows the stored list', async () => {
      // Hold the page's first read of the list until the press has been made.
      const getItem = jest.mocked(AsyncStorage.getItem);
      const read = getItem.getMockImplementation()!;
      let releaseCheck!: () => void;
      const checkHeld = new Promise<void>((resolve) => (releaseCheck = resolve));
      let held = false;
      getItem.mockImplementation(async (key: string) => {
        if (key === BOOKMARKS_KEY && !held) {
          held = true;
          await checkHeld;
        }
        return read(key);
      });
      try {
        await open();
        await waitFor(() => expect(held).toBe(true));
        fireEvent.press(screen.getByRole('button', { name: 'Bookmark' }));
        await act(async () => releaseCheck());
        await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(BOOKMARKS_KEY)) ?? '[]')).toHaveLength(1));
        await act(async () => undefined);
        expect(iconColor()).toBe(palette.brand);
        expect(screen.getByRole('button', { name: 'Remove bookmark' })).toBeTruthy();
      } finally {
        getItem.mockImplementation(read);
      }
    });

    it('two quick presses are two changes: the ad ends where it started', async () => {
      await open();
      const button = screen.getByRole('button', { name: 'Bookmark' });
      beforeRedraw(() => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      await waitFor(async () => expect(await AsyncStorage.getItem(BOOKMARKS_KEY)).toBe('[]'));
      expect(iconColor()).toBe(palette.text.primary);
    });

    it('shows an ad already in the list as bookmarked', async () => {
      await AsyncStorage.setItem(BOOKMARKS_KEY, JSON.stringify([{ id: 'p1', name: 'old name' }]));
      await open();
      await waitFor(() => expect(iconColor()).toBe(palette.brand));
    });

    it('logs an unreadable list, shows the ad as not bookmarked and writes nothing on a press', async () => {
      await AsyncStorage.setItem(BOOKMARKS_KEY, 'not json');
      await open();
      await waitFor(() => expect(log).toHaveBeenCalledWith('Error reading bookmarks:', { error: expect.any(SyntaxError) }));
      fireEvent.press(screen.getByRole('button', { name: 'Bookmark' }));
      await waitFor(() => expect(log).toHaveBeenCalledTimes(2));
      expect(iconColor()).toBe(palette.text.primary);
      expect(await AsyncStorage.getItem(BOOKMARKS_KEY)).toBe('not json');
    });
  });

  describe('signed out', () => {
    it.each([
      ['Start Chat', 'Start Chat'],
      ['the floating chat button', 'Chat with seller'],
    ])('%s leads to the sign-in screen and writes nothing', async (_case, button) => {
      const app = await open();
      fireEvent.changeText(screen.getByLabelText('Message to the seller'), 'Is it still there?');
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(await screen.findByText('stub:login')).toBeTruthy();
      expect(app.getPathname()).toBe('/login');
      expect(chatFake.createChatRoom).not.toHaveBeenCalled();
      expect(chatFake.addChatMessage).not.toHaveBeenCalled();
    });
  });

  describe('Start Chat', () => {
    it.each([['empty', ''], ['only spaces', '   ']])('with a message that is %s shows "Please enter a message" and writes nothing', async (_case, text) => {
      await open(BUYER);
      fireEvent.changeText(screen.getByLabelText('Message to the seller'), text);
      fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));
      expect(await screen.findByText('Please enter a message')).toBeTruthy();
      expect(chatFake.createChatRoom).not.toHaveBeenCalled();
    });

    it('a quick message replaces the whole typed text', async () => {
      await open(BUYER);
      const field = screen.getByLabelText('Message to the seller');
      fireEvent.changeText(field, 'Hello there');
      fireEvent.press(screen.getByRole('button', { name: 'Make an Offer' }));
      expect(screen.getByLabelText('Message to the seller').props.value).toBe('Make an Offer');
      fireEvent.press(screen.getByRole('button', { name: 'Last Price' }));
      expect(screen.getByLabelText('Message to the seller').props.value).toBe('Last Price');
    });

    it('writes a room named after the message, then the message (unread for the seller) and the room\'s last-message fields, and stays', async () => {
      chatFake.createChatRoom.mockResolvedValueOnce('1766500000001');
      const app = await open(BUYER);
      fireEvent.press(screen.getByRole('button', { name: 'Is this Available' }));
      fireEvent.changeText(screen.getByLabelText('Message to the seller'), '  Is this Available  ');
      fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));

      expect(await screen.findByText('Your Message was successfully sent .❤️')).toBeTruthy();
      expect(screen.getByText('You will be contacted soon, thank you 😁😎')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Message Sent Successfully' })).toBeDisabled();
      expect(screen.queryByLabelText('Message to the seller')).toBeNull();
      expect(screen.getByRole('button', { name: 'Make an Offer' })).toBeTruthy();

      const room = chatFake.createChatRoom.mock.calls[0][0];
      expect(room).toEqual({
        _id: expect.stringMatching(/^\d{13}$/),
        // Only what readers need of the buyer: no e-mail or phone.
        user: { id: BUYER.id, name: BUYER.name },
        productImage: PRODUCT.image,
        productName: PRODUCT.name,
        senderImage: null,
        senderName: BUYER.name,
        chatName: '  Is this Available  ',
        receiverId: SELLER.id,
        lastMessage: '',
        lastMessageTimeStamp: '',
        noMessage: true,
      });
      expect(chatFake.addChatMessage).toHaveBeenCalledWith('1766500000001', BUYER, '  Is this Available  ', { to: SELLER.id });
      expect(chatFake.updateRoomLastMessage).toHaveBeenCalledWith('1766500000001', '  Is this Available  ', 'server');
      expect(app.getPathname()).toBe('/products/p1');
    });

    it('shows a spinner in place of "Start Chat" while sending', async () => {
      let release!: () => void;
      chatFake.addChatMessage.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve('m'))));
      await open(BUYER);
      fireEvent.changeText(screen.getByLabelText('Message to the seller'), 'Last Price');
      fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));
      expect(await screen.findByTestId('start-chat-spinner')).toBeTruthy();
      expect(screen.getByLabelText('Message to the seller').props.value).toBe('');
      await act(async () => release());
      expect(await screen.findByText('Message Sent Successfully')).toBeTruthy();
    });

    it('a room that cannot be written: "Failed to create chat", logged, no message', async () => {
      const failure = new Error('permission denied');
      chatFake.createChatRoom.mockRejectedValueOnce(failure);
      await open(BUYER);
      fireEvent.changeText(screen.getByLabelText('Message to the seller'), 'Last Price');
      fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));

      expect(await screen.findByText('Failed to create chat')).toBeTruthy();
      expect(screen.getByText('Please try again later.')).toBeTruthy();
      expect(log).toHaveBeenCalledWith('Error creating chat:', { error: failure });
      expect(chatFake.addChatMessage).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Start Chat' })).toBeTruthy();
    });

    it.each([
      ['the room', 'createChatRoom' as const, 'Failed to create chat'],
      ['the message', 'addChatMessage' as const, 'Failed to send message'],
    ])('%s getting no answer in time: Start Chat gives up with "%s" and can be pressed again', async (_case, write, said) => {
      jest.useFakeTimers();
      try {
        (chatFake[write] as jest.Mock).mockReturnValueOnce(new Promise(() => undefined));
        await open(BUYER);
        fireEvent.changeText(screen.getByLabelText('Message to the seller'), 'Last Price');
        fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));
        expect(await screen.findByTestId('start-chat-spinner')).toBeTruthy();
        await act(async () => {
          await jest.advanceTimersByTimeAsync(CHAT_TIME_LIMIT_MS);
        });
        expect(await screen.findByText(said)).toBeTruthy();
        expect(screen.getByRole('button', { name: 'Start Chat' })).toBeTruthy();
      } finally {
        jest.useRealTimers();
      }
    });

    it.each([
      ['the message', 'addChatMessage' as const],
      ['the room update', 'updateRoomLastMessage' as const],
    ])('%s failing: "Failed to send message", logged, the field empty, not sent', async (_case, write) => {
      const failure = new Error('unavailable');
      chatFake[write].mockRejectedValueOnce(failure);
      await open(BUYER);
      fireEvent.changeText(screen.getByLabelText('Message to the seller'), 'Last Price');
      fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));

      expect(await screen.findByText('Failed to send message')).toBeTruthy();
      expect(screen.getByText('Ooops something wrong happened 🫤')).toBeTruthy();
      expect(log).toHaveBeenCalledWith('Error adding document: ', { error: failure });
      expect(screen.getByLabelText('Message to the seller').props.value).toBe('');
      expect(screen.queryByText('Message Sent Successfully')).toBeNull();
    });

    it('the seller can start a chat on their own ad', async () => {
      await open(SELLER);
      fireEvent.changeText(screen.getByLabelText('Message to the seller'), 'test');
      fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));
      await screen.findByText('Message Sent Successfully');
      expect(chatFake.createChatRoom.mock.calls[0][0]).toMatchObject({ user: { id: SELLER.id }, receiverId: SELLER.id });
    });
  });

  describe('floating chat button', () => {
    it('writes a room named after the ad and replaces the page with its conversation', async () => {
      chatFake.createChatRoom.mockResolvedValueOnce('1766500000777');
      const app = await open({ ...BUYER, image: 'http://127.0.0.1:4010/kovani-local/image/upload/okello.jpg' });
      fireEvent.press(screen.getByRole('button', { name: 'Chat with seller' }));

      expect(await screen.findByText('stub:chat')).toBeTruthy();
      expect(app.getPathname()).toBe('/chats/1766500000777');
      expect(chatFake.createChatRoom.mock.calls[0][0]).toMatchObject({
        chatName: 'Toyota Premio 2008',
        senderImage: 'http://127.0.0.1:4010/kovani-local/image/upload/okello.jpg',
        noMessage: true,
        lastMessage: '',
      });
      expect(chatFake.addChatMessage).not.toHaveBeenCalled();
    });

    it('writes no room for an ad without a name', async () => {
      serve({ ...PRODUCT, name: undefined });
      await open(BUYER);
      fireEvent.press(screen.getByRole('button', { name: 'Chat with seller' }));
      await act(async () => undefined);
      expect(chatFake.createChatRoom).not.toHaveBeenCalled();
    });

    it('a room that cannot be written: logged, "Failed to create chat" in the app (no alert the browser drops), the page stays', async () => {
      const alert = jest.spyOn(Alert, 'alert');
      const failure = new Error('offline');
      chatFake.createChatRoom.mockRejectedValueOnce(failure);
      const app = await open(BUYER);
      fireEvent.press(screen.getByRole('button', { name: 'Chat with seller' }));

      expect(await screen.findByText('Failed to create chat')).toBeTruthy();
      expect(screen.getByText('Please try again later.')).toBeTruthy();
      expect(log).toHaveBeenCalledWith('Error creating chat:', { error: failure });
      expect(alert).not.toHaveBeenCalled();
      expect(app.getPathname()).toBe('/products/p1');
    });
  });

  describe('chat that cannot be had', () => {
    const TOKEN = '/api/v1/chat-token';
    beforeEach(() => signInThroughTheService());
    const card = () => screen.findByTestId('chat-unavailable');

    it.each<[string, FakeReply]>([
      ['a service without chat tokens (404)', reply.status(404, { error: 'Not found' })],
      ['a service without chat tokens (405)', reply.status(405, {})],
      ['a page where the token should be', reply.text('<!doctype html><html></html>')],
      ['a refusal of this user (403)', reply.status(403, { error: 'Forbidden' })],
    ])('%s: "Start Chat" turns the card into "Chat is not available right now"; the round button says so too', async (_case, answer) => {
      on('GET', TOKEN, answer);
      const alert = jest.spyOn(Alert, 'alert');
      await open(BUYER);
      fireEvent.changeText(screen.getByLabelText('Message to the seller'), 'Is it still there?');
      fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));

      expect(within(await card()).getByText('Chat is not available right now')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Start Chat' })).toBeNull();
      expect(screen.queryByText('Failed to create chat')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Chat with seller' }));
      expect(await screen.findByText('Use "Show Contact" or "Request Call Back" instead')).toBeTruthy();
      // The round button asks nothing more, and writes nothing.
      expect(requestsTo('GET', TOKEN)).toHaveLength(1);
      expect(alert).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Show Contact' })).toBeTruthy();
    });

    it('"Try again" asks for a token again, and the kept text goes out once there is one', async () => {
      on('GET', TOKEN, reply.json({ token: 'chat-token-1' }));
      once('GET', TOKEN, reply.status(404, {}));
      await open(BUYER);
      fireEvent.changeText(screen.getByLabelText('Message to the seller'), 'Last Price');
      fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));
      expect(await card()).toBeTruthy();
      expect(chatFake.addChatMessage).not.toHaveBeenCalled();

      fireEvent.press(within(await card()).getByRole('button', { name: 'Try again' }));
      expect(screen.getByLabelText('Message to the seller').props.value).toBe('Last Price');
      fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));
      expect(await screen.findByText('Message Sent Successfully')).toBeTruthy();
      expect(requestsTo('GET', TOKEN)).toHaveLength(2);
    });

    it('no answer for the token is no verdict: "Failed to create chat", and the next press asks again', async () => {
      on('GET', TOKEN, reply.json({ token: 'chat-token-1' }));
      once('GET', TOKEN, reply.networkError());
      await open(BUYER);
      fireEvent.changeText(screen.getByLabelText('Message to the seller'), 'Last Price');
      fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));

      expect(await screen.findByText('Failed to create chat')).toBeTruthy();
      expect(screen.queryByTestId('chat-unavailable')).toBeNull();
      expect(screen.getByLabelText('Message to the seller').props.value).toBe('Last Price');
      fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));
      expect(await screen.findByText('Message Sent Successfully')).toBeTruthy();
      expect(requestsTo('GET', TOKEN)).toHaveLength(2);
    });

    it('a session that already learnt it shows the card so at once, asking nothing', async () => {
      on('GET', TOKEN, reply.status(404, {}));
      await expect(takeChatToken()).rejects.toThrow();
      await open(BUYER);
      expect(within(await card()).getByText('Chat is not available right now')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Make an Offer' })).toBeNull();
      expect(requestsTo('GET', TOKEN)).toHaveLength(1);
    });
  });

  describe('call back', () => {
    async function openForm() {
      await open();
      fireEvent.press(screen.getByRole('button', { name: 'Request Call Back' }));
      expect(await screen.findByText('Your name & phone number')).toBeTruthy();
    }

    it('with both fields empty shows both messages, sends nothing, and a corrected field keeps its message', async () => {
      await openForm();
      fireEvent.press(screen.getByRole('button', { name: 'Request call back' }));
      expect(screen.getByText('Please enter your name')).toBeTruthy();
      expect(screen.getByText('Please enter your phone number')).toBeTruthy();

      fireEvent.changeText(screen.getByPlaceholderText('Your name'), 'Amina');
      fireEvent.press(screen.getByRole('button', { name: 'Request call back' }));
      expect(screen.getByText('Please enter your name')).toBeTruthy();
      expect(requestsTo('POST', '/api/v1/notifications')).toHaveLength(0);
    });

    it('sends the request for the seller, signed out, and closes with the success toast', async () => {
      on('POST', '/api/v1/notifications', reply.json({ id: 'n1' }, 201));
      await openForm();
      fireEvent.changeText(screen.getByPlaceholderText('Your name'), ' Amina ');
      fireEvent.changeText(screen.getByPlaceholderText('Your phone number'), '0700123456');
      fireEvent.press(screen.getByRole('button', { name: 'Request call back' }));

      expect(await screen.findByText('Your Request was sent successfully.❤️')).toBeTruthy();
      expect(screen.getByText('You will be contacted soon, thank you 😁😎')).toBeTruthy();
      expect(screen.queryByText('Your name & phone number')).toBeNull();
      const [sent] = requestsTo('POST', '/api/v1/notifications');
      expect(sent.body).toEqual({ userId: SELLER.id, clientPhone: '0700123456', type: 'REQUEST', message: ' Amina ', productId: 'p1' });
      expect(sent.credentials).toBe('omit');

      fireEvent.press(screen.getByRole('button', { name: 'Request Call Back' }));
      expect(screen.getByPlaceholderText('Your name').props.value).toBe(' Amina ');
    });

    it.each([
      ['a 500', reply.status(500), 'Something went wrong check your internet connection😒'],
      ['no connection', reply.networkError(), UNKNOWN_OUTCOME.text],
    ])('after %s says so, logs without the phone number and keeps the form open', async (_case, answer, said) => {
      on('POST', '/api/v1/notifications', answer);
      await openForm();
      fireEvent.changeText(screen.getByPlaceholderText('Your name'), 'Amina');
      fireEvent.changeText(screen.getByPlaceholderText('Your phone number'), '0700123456');
      fireEvent.press(screen.getByRole('button', { name: 'Request call back' }));

      expect(await screen.findByText(said)).toBeTruthy();
      expect(screen.getByText('Your name & phone number')).toBeTruthy();
      expect(log).toHaveBeenCalledWith('Error requesting call back:', { error: expect.any(String) });
      expect(JSON.stringify(log.mock.calls)).not.toContain('0700123456');
    });

    it('a request that got no reply says so in full above the sheet; once one goes through the note goes and the sheet closes', async () => {
      const hide = jest.spyOn(Toast, 'hide');
      on('POST', '/api/v1/notifications', reply.json({ id: 'n1' }, 201));
      once('POST', '/api/v1/notifications', reply.networkError());
      await openForm();
      fireEvent.changeText(screen.getByPlaceholderText('Your name'), 'Amina');
      fireEvent.changeText(screen.getByPlaceholderText('Your phone number'), '0700123456');
      fireEvent.press(screen.getByRole('button', { name: 'Request call back' }));

      // Drawn by the sheet's own host, over its backdrop, and not cut after its first line.
      const sheet = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
      const note = await within(sheet!).findByText(UNKNOWN_OUTCOME.text);
      expect(note.props.numberOfLines ?? Infinity).toBeGreaterThan(2);
      expect(hide).not.toHaveBeenCalled();

      fireEvent.press(screen.getByRole('button', { name: 'Request call back' }));
      expect(await screen.findByText('Your Request was sent successfully.❤️')).toBeTruthy();
      expect(hide).toHaveBeenCalled();
      expect(screen.queryByText('Your name & phone number')).toBeNull();
      const [first, again] = requestsTo('POST', '/api/v1/notifications');
      expect(again!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
    });

    it('ignores presses while its request runs, showing the spinner', async () => {
      const answer = deferred();
      on('POST', '/api/v1/notifications', answer.responder);
      await openForm();
      fireEvent.changeText(screen.getByPlaceholderText('Your name'), 'Amina');
      fireEvent.changeText(screen.getByPlaceholderText('Your phone number'), '0700123456');
      fireEvent.press(screen.getByRole('button', { name: 'Request call back' }));
      expect(await screen.findByTestId('call-back-spinner')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Request call back' }));
      fireEvent.press(screen.getByRole('button', { name: 'Request call back' }));
      expect(requestsTo('POST', '/api/v1/notifications')).toHaveLength(1);

      await act(async () => answer.resolve(reply.json({}, 200)));
      expect(await screen.findByText('Your Request was sent successfully.❤️')).toBeTruthy();
      expect(requestsTo('POST', '/api/v1/notifications')).toHaveLength(1);
    });

    it('closes without sending when the backdrop is pressed', async () => {
      await openForm();
      fireEvent.press(screen.getByTestId('call back form-backdrop'));
      expect(screen.queryByText('Your name & phone number')).toBeNull();
      expect(requestsTo('POST', '/api/v1/notifications')).toHaveLength(0);
    });
  });

  it("shares the ad from the header: its name, its card price and the web build's link, sending nothing", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await open();
    const asked = requestsTo('GET', /.*/).length;
    await fireEventAsync.press(screen.getByRole('button', { name: 'Share' }));
    expect(share).toHaveBeenCalledWith(
      { title: 'Toyota Premio 2008', message: 'Toyota Premio 2008\nUsh 23500000\nhttp://127.0.0.1:8081/products/p1', url: 'http://127.0.0.1:8081/products/p1' },
      { dialogTitle: 'Toyota Premio 2008' },
    );
    expect(requestsTo('GET', /.*/)).toHaveLength(asked);
    share.mockRestore();
  });
});
