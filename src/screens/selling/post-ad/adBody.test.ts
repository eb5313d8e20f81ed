import { type AdChoices,buildProductBody, promotionPrice, readPrice } from './adBody';

describe('readPrice', () => {
  it.each([
    ['450', 450],
    ['10,000', 10000],
    ['1,250,000', 1250000],
    ['22,000.50', 22000.5],
    ['10,000,', 10000],
    ['2,5', 2],
    ['1,2345', 1],
    ['450 negotiable', 450],
    ['  800', 800],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['0', 0],
    ['', null],
    ['Ush 450', null],
    ['abc', null],
    [',000', null],
    ['Infinity', null],
  ])('reads %j as %p', (text, price) => {
    expect(readPrice(text)).toBe(price);
  });
});

describe('promotionPrice', () => {
  it.each([
    ['free', 'free', '0'],
    ['top', 'seven', '10,000'],
    ['top', 'thirty', '22,000'],
  ] as const)('%s for %s days is %j', (type, period, price) => {
    expect(promotionPrice(type, period)).toBe(price);
  });
});

describe('buildProductBody', () => {
  const choices: AdChoices = {
    region: 3,
    county: 31,
    subcategoryId: 's-phones',
    brand: 'b-tecno',
    condition: 'used',
    negotiation: 'notSure',
    promotionType: 'top',
    promotionPeriod: 'thirty',
    productImages: ['http://img.test/1.jpg', 'http://img.test/2.jpg'],
    userId: 'u-seller',
  };

  it('gives every field, in the order the service documents', () => {
    const body = buildProductBody({ name: 'Tecno Spark 10 Pro!', description: 'Clean', price: '1,250,000', youtubeLink: '' }, choices);
    expect(Object.keys(body)).toEqual([
      'name', 'slug', 'description', 'productLocation', 'isFeatured', 'isPaid', 'rating', 'numReviews', 'price',
      'image', 'productImages', 'subcategoryId', 'brandId', 'userId', 'promotionPeriod', 'promotionType',
      'negotiation', 'condition', 'county', 'district', 'region', 'youtubeLink',
    ]);
    expect(body).toEqual({
      name: 'Tecno Spark 10 Pro!',
      slug: 'tecno-spark-10-pro',
      description: 'Clean',
      productLocation: '31-3',
      isFeatured: true,
      isPaid: false,
      rating: 0,
      numReviews: 0,
      price: 1250000,
      image: 'http://img.test/1.jpg',
      productImages: ['http://img.test/1.jpg', 'http://img.test/2.jpg'],
      subcategoryId: 's-phones',
      brandId: 'b-tecno',
      userId: 'u-seller',
      promotionPeriod: 'thirty',
      promotionType: 'top',
      negotiation: 'notSure',
      condition: 'used',
      county: 31,
      district: 31,
      region: 3,
      youtubeLink: '',
    });
  });

  it('sends the default picture for an ad without pictures', () => {
    const body = buildProductBody({ name: '', description: '', price: '', youtubeLink: '' }, { ...choices, productImages: [] });
    expect(body.image).toBe('http://127.0.0.1:4010/images/default-product.svg');
    expect(body.productImages).toEqual([]);
  });
});
