import { type AdSort,arrangeAds, DEFAULT_SORT, priceOf, priceRange } from './adOrder';

type Ad = { id: string; price?: unknown; createdAt?: unknown };
const ad = (id: string, price?: unknown, createdAt?: string): Ad => ({ id, price, createdAt });
const ids = (list: Ad[]) => list.map((a) => a.id).join(' ');
const sortOf = (order: AdSort['order'], min = '', max = ''): AdSort => ({ order, min, max });

describe('priceOf', () => {
  it.each([
    [150000, 150000],
    [0, 0],
    ['25000', 25000],
    ['25,000', 25000],
    [' 1 500 ', 1500],
    ['Negotiable', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [{ amount: 5 }, undefined],
  ])('reads %p as %p', (price, expected) => {
    expect(priceOf({ price })).toBe(expected);
  });
});

describe('priceRange', () => {
  it.each([
    ['', '', undefined],
    ['1000', '', { low: 1000, high: undefined }],
    ['', '5000', { low: undefined, high: 5000 }],
    ['1000', '5000', { low: 1000, high: 5000 }],
    ['5000', '1000', { low: 1000, high: 5000 }],
    ['0', '0', { low: 0, high: 0 }],
  ])('min %p and max %p give %p', (min, max, expected) => {
    expect(priceRange(sortOf('list', min, max))).toEqual(expected);
  });
});

describe('arrangeAds', () => {
  // a and d cost the same; n has no price, t a price written as text, z is free.
  const ADS = [
    ad('a', 3000, '2026-01-03T00:00:00Z'),
    ad('n', null, '2026-01-09T00:00:00Z'),
    ad('b', 1000, '2026-01-01T00:00:00Z'),
    ad('t', '2,000'),
    ad('d', 3000, '2026-01-05T00:00:00Z'),
    ad('x', 'Call me', 'not a time'),
    ad('z', 0, '2026-01-02T00:00:00Z'),
  ];

  it('gives the list itself back by default', () => {
    expect(arrangeAds(ADS, DEFAULT_SORT)).toBe(ADS);
  });

  it.each([
    ['price low to high: equal prices keep list order, no price last', sortOf('price-asc'), 'z b t a d n x'],
    ['price high to low: equal prices keep list order, no price last', sortOf('price-desc'), 'a d t b z n x'],
    ['newest: ads without a time last, in list order', sortOf('newest'), 'n d a z b t x'],
    ['a range alone keeps list order and drops ads without a price', sortOf('list', '1000', '3000'), 'a b t d'],
    ['bounds are included', sortOf('price-asc', '2000', '2000'), 't'],
    ['a minimum alone', sortOf('price-desc', '2500'), 'a d'],
    ['a maximum alone, free ads included', sortOf('price-asc', '', '1000'), 'z b'],
    ['a minimum above the maximum is read the other way round', sortOf('price-asc', '3000', '1000'), 'b t a d'],
    ['newest within a range', sortOf('newest', '1', ''), 'd a b t'],
    ['a range that holds no ad', sortOf('price-asc', '4000', '9000'), ''],
  ])('%s', (_case, sort, expected) => {
    expect(ids(arrangeAds(ADS, sort))).toBe(expected);
  });

  it('leaves the given list as it was', () => {
    const before = ids(ADS);
    arrangeAds(ADS, sortOf('price-desc', '1', '5000'));
    expect(ids(ADS)).toBe(before);
  });
});
