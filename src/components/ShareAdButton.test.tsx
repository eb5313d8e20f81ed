import { fireEventAsync } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { adShare, APP_SCHEME } from '@/lib/shareAd';

import { recordLog } from '../../test/log';
import { renderScreen, screen } from '../../test/render';
import { ShareAdButton } from './ShareAdButton';

const AD = { id: 'p1', name: 'Smartphone X', price: 850000 };

describe('adShare', () => {
  it.each([
    ['the app', AD, 'app', { title: 'Smartphone X', text: 'Smartphone X\nUsh 850000', url: 'kovani://products/p1' }],
    [
      'the web',
      AD,
      { origin: 'https://kovani.test/' },
      { title: 'Smartphone X', text: 'Smartphone X\nUsh 850000', url: 'https://kovani.test/products/p1' },
    ],
    ['a price held as text, as the card shows it', { ...AD, price: '1,200,000' }, 'app', { text: 'Smartphone X\nUsh 1,200,000' }],
    ['an ad without a price', { ...AD, price: null }, 'app', { text: 'Smartphone X' }],
    ['an ad without a name', { id: 'p1', price: 5 }, 'app', { title: 'An ad on Kovani', text: 'An ad on Kovani\nUsh 5' }],
    ['an id that needs encoding', { ...AD, id: 'a/b c' }, { origin: 'http://x' }, { url: 'http://x/products/a%2Fb%20c' }],
  ] as const)('for %s', (_case, ad, platform, expected) => {
    expect(adShare(ad, platform)).toEqual(expect.objectContaining(expected));
  });

  it("uses the app's own scheme", () => {
    expect(require('../../app.json').expo.scheme).toBe(APP_SCHEME);
  });
});

describe('ShareAdButton', () => {
  let log: jest.SpyInstance;
  let copy: jest.SpyInstance;
  beforeEach(() => {
    log = recordLog();
    copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  });
  afterEach(() => {
    log.mockRestore();
    jest.restoreAllMocks();
  });

  async function press() {
    await renderScreen(<ShareAdButton ad={AD} />);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Share' }));
  }

  it.each(['ios', 'android'] as const)('opens the system share sheet on %s with the name, price and the web build\'s link', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await press();
    expect(share).toHaveBeenCalledWith(
      { title: 'Smartphone X', message: 'Smartphone X\nUsh 850000\nhttp://127.0.0.1:8081/products/p1', url: 'http://127.0.0.1:8081/products/p1' },
      { dialogTitle: 'Smartphone X' },
    );
    expect(copy).not.toHaveBeenCalled();
  });

  describe('in a browser', () => {
    const nav: { share?: unknown } = {};
    const before = { navigator: globalThis.navigator, location: globalThis.location };
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'web');
      Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
      Object.defineProperty(globalThis, 'location', { value: { origin: 'https://kovani.test' }, configurable: true });
    });
    afterEach(() => {
      delete nav.share;
      Object.defineProperty(globalThis, 'navigator', { value: before.navigator, configurable: true });
      Object.defineProperty(globalThis, 'location', { value: before.location, configurable: true });
    });

    it("uses the browser's share sheet where it has one, with the web address", async () => {
      const share = jest.fn().mockResolvedValue(undefined);
      nav.share = share;
      await press();
      expect(share).toHaveBeenCalledWith({ title: 'Smartphone X', text: 'Smartphone X\nUsh 850000', url: 'https://kovani.test/products/p1' });
      expect(copy).not.toHaveBeenCalled();
    });

    it('does nothing more when the buyer closes the sheet', async () => {
      nav.share = jest.fn().mockRejectedValue(Object.assign(new Error('cancelled'), { name: 'AbortError' }));
      await press();
      expect(copy).not.toHaveBeenCalled();
      expect(screen.queryByText('Link copied')).toBeNull();
    });

    it.each([
      ['without a share sheet', undefined],
      ['whose sheet refuses', () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))],
    ])('copies the link with a toast in a browser %s', async (_case, share) => {
      if (share) nav.share = share;
      await press();
      expect(copy).toHaveBeenCalledWith('https://kovani.test/products/p1');
      expect(await screen.findByText('Link copied')).toBeTruthy();
    });

    it('says so when the link cannot be copied, showing it', async () => {
      copy.mockRejectedValue(new Error('denied'));
      await press();
      expect(await screen.findByText('Could not copy the link')).toBeTruthy();
      expect(screen.getByText('https://kovani.test/products/p1')).toBeTruthy();
      expect(log).toHaveBeenCalledWith('Error copying the link:', { error: expect.any(Error) });
    });
  });
});
