import { parseRecords, PromotionSchema } from '@/services/records';

import { bannerPictureAddress, bannerSize, firstBannerImage } from './bannerPicture';

const SIZE = bannerSize({ width: 412, height: 915 });

/** The first banner's picture as the banner strip reads it, through the record boundary. */
const drawnFirst = (body: unknown) =>
  bannerPictureAddress(parseRecords(PromotionSchema, body).filter((p) => p.promotionType === 'banner')[0]?.imageUrl, SIZE);

describe('the first banner read before the record boundary has come', () => {
  const banner = (id: string, imageUrl: unknown = `https://img.test/${id}.jpg`) => ({ id, promotionType: 'banner', imageUrl });

  it.each([
    ['a list of banners', [banner('b1'), banner('b2')]],
    ['a moving promotion before the first banner', [{ id: 'm1', promotionType: 'moving', imageUrl: 'https://img.test/m.jpg' }, banner('b1')]],
    ['entries that are no records before it', [null, 'banner', 3, [banner('in-a-list')], banner('b1')]],
    ['a type of another JSON type', [{ id: 'x', promotionType: ['banner'], imageUrl: 'https://img.test/x.jpg' }, banner('b1')]],
    ['a banner whose picture is a number', [banner('b1', 42), banner('b2')]],
    ['a banner whose picture is empty', [banner('b1', ''), banner('b2')]],
    ['a banner without a picture', [{ id: 'b1', promotionType: 'banner' }]],
    ['no banner', [{ id: 'm1', promotionType: 'moving' }]],
    ['an empty list', []],
    ['a reply that is no list', { data: [banner('b1')] }],
    ['null', null],
    ['an HTML page that did not parse', undefined],
  ])('is the picture the strip draws first: %s', (_name, body) => {
    expect(bannerPictureAddress(firstBannerImage(body), SIZE)).toBe(drawnFirst(body));
  });

  it('is drawn at the window width less the margins and a sixth of its height', () => {
    expect(SIZE).toEqual({ width: 392, height: 915 / 6 });
  });
});
