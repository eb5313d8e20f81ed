/**
 * Two quick taps on a control that writes, uploads or pays, both before the screen draws
 * again (as on a slow phone): the second must be a no-op. Each case taps twice inside one
 * act(), so no render comes between the two presses.
 */
import * as ImagePicker from 'expo-image-picker';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';

import { type AdPicture,MultipleImageUpload } from '@/components/MultipleImageUpload';
import { SingleImageUploader } from '@/components/SingleImageUploader';
import { usePictureUploads } from '@/hooks/usePictureUploads';
import type { Product } from '@/services/records';

import { chatFake } from '../../test/chatFake';
import { on, reply, requestsTo } from '../../test/httpFake';
import { recordLog } from '../../test/log';
import { beforeRedraw, BUYER, renderScreen, screen, SELLER, stub } from '../../test/render';
import { UpdateImage } from './accounts/update-image/UpdateImage';
import { ProductDetailPage } from './detail/product/ProductDetailPage';
import { ChatDetail } from './messaging/conversation/ChatScreen';

// Jest hoists this call above the imports, so the components load the mocked picker. Both
// functions return undefined until `servePicturePicks` gives them results.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);

/**
 * Used both for the fake reply and for counting requests, so the two can't drift apart.
 */
const UPLOAD = '/v1_1/kovani-local/upload';
const STORED = 'http://127.0.0.1:4010/uploads/1.jpg';
/**
 * The ad belongs to SELLER while `openAd` signs in BUYER, so the page is seen by someone other
 * than the ad's owner.
 */
const AD: Product = { id: 'p1', name: 'Toyota Premio 2008', price: 23500000, image: 'https://img.test/premio.jpg', userId: SELLER.id };

/**
 * Must run before the press that opens the picker: it grants the permission, hands back one picked
 * file and answers uploads with `STORED`. The casts to `never` let the mocks resolve with only
 * part of the picker's result types.
 */
function servePicturePicks() {
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///picked.jpg', mimeType: 'image/jpeg', fileName: 'picked.jpg' }],
  } as never);
  on('POST', UPLOAD, reply.json({ secure_url: STORED }));
}

/**
 * The replies are registered before the render because the page asks for them as it opens. The
 * chat route is a stub, which gives the floating button's case somewhere to land.
 */
async function openAd() {
  on('GET', '/api/v1/products/p1', reply.json({ product: AD, relatedProducts: [] }));
  on('GET', '/api/v1/reviews/product/p1', reply.json([]));
  await renderScreen(<ProductDetailPage />, {
    route: 'products/[id]',
    url: '/products/p1',
    user: BUYER,
    routes: { 'chats/[id]': stub('chat') },
  });
  await screen.findByText('Chat with the seller');
}

/**
 * `usePictureUploads` is a hook and needs a component to run in; this one also holds the picture
 * list as real state, so a finished upload can redraw it.
 */
function AdPictures() {
  const [pictures, setPictures] = useState<AdPicture[]>([]);
  return <MultipleImageUpload uploads={usePictureUploads(pictures, setPictures)} />;
}

/**
 * One row of the table. The test calls `open`, then `control`, presses twice, waits for `done`,
 * and only then compares `writes` with `expected`.
 */
interface Case {
  /** Opens the screen and brings it to the control. */
  open: () => Promise<void>;
  /** The control pressed twice. */
  control: () => ReturnType<typeof screen.getByRole>;
  /** The outcome of the first press, seen on the screen. */
  done: () => Promise<unknown>;
  /** What was written, uploaded or sent, by kind. */
  writes: () => Record<string, number>;
  /**
   * Compared with `toEqual`, so it needs the same keys as `writes` returns: a kind counted there
   * but left out here fails the case.
   */
  expected: Record<string, number>;
}

/**
 * The first item of each pair fills the `%s` in the test's title, the second is the case itself.
 */
const CASES: [string, Case][] = [
  [
    '"Start Chat" on an ad',
    {
      open: async () => {
        await openAd();
        fireEvent.changeText(screen.getByLabelText('Message to the seller'), 'Is this Available');
      },
      control: () => screen.getByRole('button', { name: 'Start Chat' }),
      done: () => screen.findByRole('button', { name: 'Message Sent Successfully' }),
      // These are the running totals of the mocks, so the expected numbers hold only when the
      // mocks start the case with no calls. The room and the message are counted apart, so a
      // repeat of either one shows.
      writes: () => ({ rooms: chatFake.createChatRoom.mock.calls.length, messages: chatFake.addChatMessage.mock.calls.length }),
      expected: { rooms: 1, messages: 1 },
    },
  ],
  [
    'the floating chat button of an ad',
    {
      open: openAd,
      control: () => screen.getByRole('button', { name: 'Chat with seller' }),
      // This control ends in a navigation, so the outcome is the stub of the chat route and no
      // message is counted.
      done: () => screen.findByText('stub:chat'),
      writes: () => ({ rooms: chatFake.createChatRoom.mock.calls.length }),
      expected: { rooms: 1 },
    },
  ],
  [
    '"Send" in a conversation',
    {
      open: async () => {
        // The room names BUYER as its user and SELLER as receiver, hence the reply for SELLER's
        // profile below. The seller's name on the screen shows that both have loaded before
        // anything is typed.
        chatFake.getChatRoom.mockResolvedValue({ _id: '1766500000000', user: { id: BUYER.id }, receiverId: SELLER.id });
        on('GET', `/api/v1/users/${SELLER.id}`, reply.json(SELLER));
        await renderScreen(<ChatDetail />, { route: 'chats/[id]', url: '/chats/1766500000000', user: BUYER });
        await screen.findByText(SELLER.name!);
        fireEvent.changeText(screen.getByLabelText('Message'), 'Is the price firm?');
      },
      control: () => screen.getByRole('button', { name: 'Send' }),
      // Sending shows no success text to wait for. The first wait is met as soon as the call is
      // made; the second also needs the button to be enabled.
      done: async () => {
        await waitFor(() => expect(chatFake.addChatMessage).toHaveBeenCalled());
        await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled());
      },
      writes: () => ({ messages: chatFake.addChatMessage.mock.calls.length }),
      expected: { messages: 1 },
    },
  ],
  [
    '"Upload Images" of the ad pictures',
    {
      open: async () => {
        servePicturePicks();
        await renderScreen(<AdPictures />);
        fireEvent.press(screen.getByRole('button', { name: 'Add Images' }));
        // The pick resolves asynchronously, so the upload button has to be awaited before
        // `control` can look it up.
        await screen.findByRole('button', { name: 'Upload Images' });
      },
      control: () => screen.getByRole('button', { name: 'Upload Images' }),
      done: () => screen.findByText('Images Uploaded Successfully'),
      writes: () => ({ uploads: requestsTo('POST', UPLOAD).length }),
      expected: { uploads: 1 },
    },
  ],
  [
    '"Upload Image" of a payment proof',
    {
      open: async () => {
        servePicturePicks();
        // The callback does nothing because this case reads its outcome from the screen and the
        // request log alone.
        await renderScreen(<SingleImageUploader setUploadedImageUrl={() => undefined} />);
        fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
        await screen.findByRole('button', { name: 'Upload Image' });
      },
      control: () => screen.getByRole('button', { name: 'Upload Image' }),
      done: () => screen.findByText('Image Uploaded Successfully'),
      writes: () => ({ uploads: requestsTo('POST', UPLOAD).length }),
      expected: { uploads: 1 },
    },
  ],
  [
    '"Upload profile Image"',
    {
      open: async () => {
        servePicturePicks();
        // One press makes two writes here, the upload and then the update of the user, and each
        // must happen exactly once.
        on('PATCH', '/api/v1/updates', reply.json({ ...SELLER, image: STORED }));
        await renderScreen(<UpdateImage />, {
          route: 'settings/update-image',
          url: '/settings/update-image',
          user: SELLER,
          routes: { 'settings/index': stub('settings') },
        });
        fireEvent.press(screen.getByRole('button', { name: 'Pick a picture' }));
        await screen.findByRole('link', { name: 'Upload profile Image' });
      },
      // This control has the role of a link, so a lookup by button would not find it.
      control: () => screen.getByRole('link', { name: 'Upload profile Image' }),
      done: () => screen.findByText('image Updated successfully'),
      writes: () => ({ uploads: requestsTo('POST', UPLOAD).length, updates: requestsTo('PATCH', '/api/v1/updates').length }),
      expected: { uploads: 1, updates: 1 },
    },
  ],
];

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

describe('two taps before the screen draws again act once', () => {
  // The control is looked up once, before the first press, so both presses go to the same element
  // as it was last drawn.
  it.each(CASES)('%s', async (_name, { open, control, done, writes, expected }) => {
    await open();
    const button = control();
    beforeRedraw(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await done();
    // Gives work still pending after `done` a turn to run, so that a second write that starts late
    // is counted too. With two rooms created, for example, `{ rooms: 2 }` would fail against `{
    // rooms: 1 }`.
    await act(async () => undefined);
    expect(writes()).toEqual(expected);
  });
});
