import { palette } from '@/theme/colors';

import * as zodRecords from '../../test/zodRecords';
import {
  ChatMessageSchema,
  ChatRoomSchema,
  UserPresenceSchema,
} from './chat/documents';
import {
  activePlan,
  BannerSchema,
  BrandSchema,
  CategorySchema,
  CountySchema,
  DistrictSchema,
  field,
  isPromoted,
  kind,
  looseRecord,
  MobileMoneyPaymentSchema,
  mobileMoneyStatus,
  NotificationSchema,
  parseRecord,
  parseRecords,
  PaymentSchema,
  PeriodSchema,
  PlanSchema,
  ProductSchema,
  promotionColor,
  PromotionSchema,
  RegionSchema,
  ReviewSchema,
  RevisionSchema,
  type Schema,
  SingleProductReplySchema,
  SubCategorySchema,
  UserPlanSchema,
  UserSchema,
  UsersReplySchema,
} from './records';

type Kind = 'text' | 'number' | 'boolean' | 'nullableText' | 'locationId' | 'price' | 'region' | 'records' | 'record' | 'texts' | 'pictures';

// A value each kind keeps, and values of other JSON types that read as absent.
const GOOD: Record<Kind, unknown> = {
  text: 'Kampala',
  number: 4,
  boolean: true,
  nullableText: null,
  locationId: 3,
  price: 150000,
  region: { id: 3, title: 'Central' },
  records: [{ id: 'r1' }],
  record: { id: 'r1' },
  texts: ['a', 'b'],
  pictures: ['https://pictures.test/a.png', null],
};
const WRONG: Record<Kind, unknown[]> = {
  text: [12, true, ['Kampala'], { name: 'x' }, null],
  number: ['12', true, [1], { n: 1 }, null],
  boolean: ['true', 1, [true], {}, null],
  nullableText: [12, false, ['x'], { uri: 'x' }],
  locationId: [true, [3], { id: 3 }, null],
  price: [true, [150000], { amount: 1 }],
  region: [true, [3], ['Central']],
  records: ['a list', 3, { id: 'r1' }, true, null],
  record: ['u1', 3, [{ id: 'u1' }], true, null],
  texts: ['one line', 3, { 0: 'a' }, null],
  pictures: ['https://pictures.test/a.png', 3, {}, null],
};

const SCHEMAS: [string, Schema<unknown>, Record<string, Kind>][] = [
  [
    'Product',
    ProductSchema,
    {
      id: 'text', name: 'text', slug: 'text', description: 'text', price: 'price', image: 'text', productImages: 'pictures',
      subcategoryId: 'text', brandId: 'text', userId: 'text', user: 'record', region: 'region', county: 'locationId',
      district: 'locationId', productLocation: 'text', promotionType: 'text', promotionPeriod: 'text', isFeatured: 'boolean',
      isPaid: 'boolean', rating: 'number', numReviews: 'number', negotiation: 'text', condition: 'text', youtubeLink: 'text',
      status: 'text', createdAt: 'text', revision: 'record',
    },
  ],
  ['Revision', RevisionSchema, { status: 'text', submittedAt: 'text' }],
  [
    'User',
    UserSchema,
    {
      id: 'text', name: 'text', email: 'text', phone: 'text', image: 'nullableText', role: 'text', disableChats: 'boolean',
      disableFeedback: 'boolean', products: 'records', plan: 'record',
    },
  ],
  ['User plan', UserPlanSchema, { packageName: 'text', billingPeriod: 'text', until: 'text' }],
  ['Category', CategorySchema, { id: 'text', name: 'text', imageIcon: 'text' }],
  ['SubCategory', SubCategorySchema, { id: 'text', name: 'text', imageIcon: 'text', productCount: 'number' }],
  ['Brand', BrandSchema, { id: 'text', name: 'text', logo: 'nullableText' }],
  ['Promotion', PromotionSchema, { id: 'text', title: 'text', promotionType: 'text', imageUrl: 'text' }],
  [
    'Review',
    ReviewSchema,
    { id: 'text', rating: 'number', comment: 'text', userId: 'text', productId: 'text', name: 'text', image: 'nullableText', createdAt: 'text' },
  ],
  [
    'Notification',
    NotificationSchema,
    {
      id: 'text', userId: 'text', type: 'text', message: 'text', clientPhone: 'text', productId: 'text',
      productName: 'nullableText', isRead: 'boolean', createdAt: 'text',
    },
  ],
  ['Plan', PlanSchema, { id: 'text', name: 'text', basePrice: 'number', specs: 'texts' }],
  ['Period', PeriodSchema, { id: 'text', label: 'text', multiplier: 'number' }],
  [
    'Payment',
    PaymentSchema,
    {
      id: 'text', packageName: 'text', billingPeriod: 'text', packagePrice: 'text', userId: 'text', paymentMethod: 'text',
      type: 'text', proofImage: 'text',
    },
  ],
  ['mobile-money payment', MobileMoneyPaymentSchema, { id: 'text', status: 'text', reason: 'text' }],
  ['Region', RegionSchema, { id: 'locationId', title: 'text' }],
  ['District', DistrictSchema, { id: 'locationId', title: 'text', regionId: 'locationId' }],
  ['County', CountySchema, { id: 'locationId', title: 'text', districtId: 'locationId' }],
  ['single-ad reply', SingleProductReplySchema, { product: 'record', relatedProducts: 'records' }],
  ['all-users reply', UsersReplySchema, { data: 'records' }],
];

const FIELD_CASES = SCHEMAS.flatMap(([name, schema, fields]) =>
  Object.entries(fields).map(([key, kind]) => [name, key, kind, schema] as const),
);

describe('the record boundary', () => {
  it.each(FIELD_CASES)('%s keeps a %s of its own type (%s)', (_name, key, kind, schema) => {
    const record = parseRecord(schema, { [key]: GOOD[kind], extra: 'kept' }) as Record<string, unknown>;
    expect(record[key]).toEqual(GOOD[kind]);
    expect(record.extra).toBe('kept');
  });

  it.each(FIELD_CASES)('%s reads a %s of another JSON type (%s) as absent, keeping the other fields', (_name, key, kind, schema) => {
    for (const wrong of WRONG[kind]) {
      const record = parseRecord(schema, { [key]: wrong, other: { nested: [1, 'two'] } }) as Record<string, unknown>;
      expect(record).toBeDefined();
      expect(record[key]).toBeUndefined();
      expect(record.other).toEqual({ nested: [1, 'two'] });
    }
  });

  it.each(SCHEMAS)('%s is no record when the value is not a plain object', (_name, schema) => {
    for (const value of [null, undefined, 'text', 3, true, [], [{ id: 'x' }]]) {
      expect(parseRecord(schema, value)).toBeUndefined();
    }
  });

  it('leaves an absent field absent and carries unknown fields unchanged', () => {
    const extra = { nested: { list: [1, null, 'x'] }, when: '2026-01-01' };
    const record = parseRecord(ProductSchema, { id: 'p1', extra });
    expect(record).toEqual({ id: 'p1', extra });
    expect(record?.extra).toBe(extra);
    expect(Object.keys(record ?? {})).toEqual(['id', 'extra']);
  });

  it('gives a record whose fields all have their type as it stands, in a copy of its own, and reads any other afresh', () => {
    const ad = { id: 'p1', name: 'Sofa', price: null, productImages: ['a', null], region: { id: 3, title: 'Central' }, user: { id: 'u1' }, x: [1] };
    const read = parseRecord(ProductSchema, ad);
    expect(read).toEqual(ad);
    expect(read).not.toBe(ad);
    expect(read?.x).toBe(ad.x);
    const user = { id: 'u1', products: [ad] };
    expect(parseRecord(UserSchema, user)?.products).toBe(user.products);
    const wrong = { ...ad, user: { id: 'u1', phone: 772 } };
    expect(parseRecord(ProductSchema, wrong)).toEqual({ ...ad, user: { id: 'u1' } });
    expect(parseRecord(UserSchema, { id: 'u1', products: [ad, null] })).toEqual({ id: 'u1', products: [ad] });
  });


  it('gives a record with every field the service sent, a banner included', () => {
    const banner = { id: 'b1', anything: [1, 2], at: { x: 1 } };
    expect(parseRecord(BannerSchema, banner)).toEqual(banner);
  });

  it('reads nested records through their own schema', () => {
    const reply = parseRecord(SingleProductReplySchema, {
      product: { id: 'p1', name: 7, user: { id: 'u1', phone: 772000111 }, region: { id: 3, title: ['Central'] } },
      relatedProducts: [null, 'p2', { id: 'p3', image: { uri: 'x' } }, [{ id: 'p4' }]],
    });
    expect(reply).toEqual({
      product: { id: 'p1', user: { id: 'u1' }, region: { id: 3 } },
      relatedProducts: [{ id: 'p3' }],
    });
  });

  it('keeps a price as the service holds it: a number, null or a text', () => {
    for (const price of [150000, 0, null, '150,000']) expect(parseRecord(ProductSchema, { price })?.price).toBe(price);
  });

  it('keeps a region id in the JSON type of the locations service', () => {
    expect(parseRecord(ProductSchema, { region: 3 })?.region).toBe(3);
    expect(parseRecord(ProductSchema, { region: '3' })?.region).toBe('3');
    expect(parseRecord(ProductSchema, { region: null })?.region).toBeNull();
  });

  it('keeps missing pictures of the slider in their place and drops nothing else', () => {
    expect(parseRecord(ProductSchema, { productImages: ['a', 3, null, { uri: 'b' }, 'c'] })?.productImages).toEqual(['a', null, null, null, 'c']);
  });

  it('leaves out the entries of a list that are not of its kind', () => {
    expect(parseRecord(PlanSchema, { specs: ['Ten ads', 3, null, 'Top of search', ['x']] })?.specs).toEqual(['Ten ads', 'Top of search']);
    expect(parseRecord(UserSchema, { products: [{ id: 'p1' }, null, 'p2', 3, [], { id: 4 }] })?.products).toEqual([{ id: 'p1' }, {}]);
  });
});

// The readers against the zod schemas they replace (test/zodRecords.ts): the same record, field for field.
const ZOD_OF: Record<string, unknown> = {
  Product: zodRecords.ProductSchema,
  Revision: zodRecords.RevisionSchema,
  User: zodRecords.UserSchema,
  Category: zodRecords.CategorySchema,
  SubCategory: zodRecords.SubCategorySchema,
  Brand: zodRecords.BrandSchema,
  Promotion: zodRecords.PromotionSchema,
  Review: zodRecords.ReviewSchema,
  Notification: zodRecords.NotificationSchema,
  Plan: zodRecords.PlanSchema,
  Period: zodRecords.PeriodSchema,
  Payment: zodRecords.PaymentSchema,
  'User plan': zodRecords.UserPlanSchema,
  'mobile-money payment': zodRecords.MobileMoneyPaymentSchema,
  Region: zodRecords.RegionSchema,
  District: zodRecords.DistrictSchema,
  County: zodRecords.CountySchema,
  'single-ad reply': zodRecords.SingleProductReplySchema,
  'all-users reply': zodRecords.UsersReplySchema,
};

const TIMES: unknown[] = [
  { seconds: 1700000000, nanoseconds: 5 },
  { seconds: 1700000000, nanoseconds: 5, extra: 'left out' },
  { seconds: 1700000000 },
  { seconds: 1700000000, nanoseconds: '5' },
  { seconds: '1700000000', nanoseconds: 5 },
  { nanoseconds: 5 },
  {},
  null,
  '',
  '2026-01-01',
  1700000000,
  [1700000000, 5],
  true,
];
const DOCUMENTS: [string, Schema<unknown>, unknown, Record<string, unknown[]>][] = [
  [
    'chat room',
    ChatRoomSchema,
    zodRecords.ChatRoomSchema,
    {
      _id: ['r1', 3], user: [{ id: 'u1', phone: 7 }, 'u1'], senderImage: [null, 'a.png', 3], lastMessageTimeStamp: TIMES,
      noMessage: [true, 'yes'], unread: [{ u1: 2, u2: -1 }, { u1: 0 }, [1], 'x'], unreadCount: [2, '2', null],
    },
  ],
  ['chat message', ChatMessageSchema, zodRecords.ChatMessageSchema, { timestamp: TIMES, message: ['hi', 3], user: [{ id: 'u1' }, null] }],
  ['presence', UserPresenceSchema, zodRecords.UserPresenceSchema, { lastSeen: TIMES, online: [true, 1], typing: [false, 'no'] }],
];

const SAME_AS_ZOD: [string, Schema<unknown>, unknown, unknown][] = [
  ...SCHEMAS.flatMap(([name, schema, fields]) => [
    ...Object.entries(fields).flatMap(([key, kind]) =>
      [GOOD[kind], ...WRONG[kind], undefined].map((value) => [`${name} ${key} ${JSON.stringify(value)}`, schema, ZOD_OF[name], { [key]: value, other: { x: [1] } }] as [string, Schema<unknown>, unknown, unknown]),
    ),
    ...[{}, { extra: 1 }, null, [], 'text', 3].map((value) => [`${name} ${JSON.stringify(value)}`, schema, ZOD_OF[name], value] as [string, Schema<unknown>, unknown, unknown]),
  ]),
  ...DOCUMENTS.flatMap(([name, schema, zodSchema, fields]) => [
    [`${name} with no fields`, schema, zodSchema, {}] as [string, Schema<unknown>, unknown, unknown],
    ...Object.entries(fields).flatMap(([key, values]) =>
      values.map((value) => [`${name} ${key} ${JSON.stringify(value)}`, schema, zodSchema, { [key]: value, at: 't' }] as [string, Schema<unknown>, unknown, unknown]),
    ),
  ]),
  [
    'a single-ad reply with nested records of every sort',
    SingleProductReplySchema,
    zodRecords.SingleProductReplySchema,
    {
      product: { id: 'p1', name: 7, user: { id: 'u1', phone: 772000111, products: [{ id: 'p9', price: '9' }, 3] }, region: { id: 3, title: ['Central'] }, productImages: ['a', 3, null] },
      relatedProducts: [null, 'p2', { id: 'p3', image: { uri: 'x' } }, [{ id: 'p4' }], { id: 'p5', region: null, price: null }],
      more: { kept: true },
    },
  ],
];

describe('the readers read as the zod schemas they replace', () => {
  it.each(SAME_AS_ZOD)('%s', (_case, schema, zodSchema, value) => {
    expect(parseRecord(schema, value)).toStrictEqual(zodRecords.parseRecord(zodSchema as never, value));
  });

  it('reads a list of records as zod does, records that do not read left out', () => {
    const body = [null, { id: 'p1', price: '12' }, 'p2', { id: 3, productImages: 'a' }, [{ id: 'p4' }], { user: { id: 'u1', products: ['x', { id: 'p5' }] } }];
    expect(parseRecords(ProductSchema, body)).toStrictEqual(zodRecords.parseRecords(zodRecords.ProductSchema, body));
  });
});

describe('parseRecords', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['an object', { data: [{ id: 'c1' }] }],
    ['a text', '<html>maintenance</html>'],
    ['a number', 500],
    ['absent', undefined],
  ])('gives no records for a body that is %s', (_case, body) => {
    expect(parseRecords(CategorySchema, body)).toEqual([]);
  });

  it('drops the entries that are not objects, in list order, and reads the rest', () => {
    expect(
      parseRecords(CategorySchema, [null, { id: 'c1', name: 'Phones' }, 'c2', 3, true, ['c3'], { id: 'c4', name: 4, imageIcon: 'i.png' }]),
    ).toEqual([{ id: 'c1', name: 'Phones' }, { id: 'c4', imageIcon: 'i.png' }]);
  });
});

describe('looseRecord and field, for records read elsewhere', () => {
  const RoomSchema = looseRecord({
    id: field.text(),
    unread: field.number(),
    muted: field.boolean(),
    members: field.list(kind.text()),
    owner: field.object(looseRecord({ id: field.text() })),
    last: field.nullableText(),
    count: field.nullableNumber(),
    key: field.oneOf(kind.text(), kind.number()),
    seen: field.counts(),
  });

  it('reads a document with each field of its type and carries the rest', () => {
    const doc = { id: 'r1', unread: 2, muted: false, members: ['a', 'b'], owner: { id: 'a', x: 1 }, last: null, count: null, key: 4, seen: { a: 0, b: 3 }, at: 't' };
    expect(parseRecord(RoomSchema, doc)).toEqual(doc);
  });

  it('gives no record where a field its schema needs is missing or of another type', () => {
    const Strict = looseRecord({ id: kind.text(), note: field.text() });
    expect(parseRecord(Strict, { id: 'a', note: 'n' })).toEqual({ id: 'a', note: 'n' });
    expect(parseRecord(Strict, { note: 'n' })).toBeUndefined();
    expect(parseRecord(Strict, { id: 3 })).toBeUndefined();
  });

  it('reads each field of another type as absent', () => {
    const doc = { id: 1, unread: '2', muted: 'no', members: 'a', owner: ['a'], last: 3, count: '1', key: true, seen: [1] };
    expect(parseRecord(RoomSchema, doc)).toEqual({});
  });

  it('keeps the counts that are whole numbers of at least 0 and leaves out the others', () => {
    const seen = { a: 2, b: '3', c: -1, d: 0.5, e: null, f: 0 };
    expect(parseRecord(RoomSchema, { id: 'r1', seen })).toEqual({ id: 'r1', seen: { a: 2, f: 0 } });
    expect(parseRecord(RoomSchema, { id: 'r1', seen: 'many' })).toEqual({ id: 'r1' });
  });
});

describe('promotions', () => {
  it.each<[unknown, boolean]>([
    ['boosted', true],
    ['top', true],
    ['premium', true],
    ['free', false],
    ['', false],
    [undefined, false],
    [3, false],
  ])('promotionType %j is promoted: %s', (promotionType, promoted) => {
    expect(isPromoted({ promotionType })).toBe(promoted);
  });

  it.each<[unknown, string | undefined]>([
    ['boosted', palette.promotion.boosted],
    ['free', undefined],
    ['top', undefined],
    ['toString', undefined],
    [undefined, undefined],
    [7, undefined],
  ])('promotionColor(%j) is %j', (type, color) => {
    expect(promotionColor(type)).toBe(color);
  });
});

describe('plans and mobile-money payments', () => {
  const NOW = Date.parse('2026-03-01T10:00:00Z');
  it.each<[string, unknown, string | undefined]>([
    ['a plan that runs on', { packageName: 'Business', billingPeriod: '1 Month', until: '2026-04-01T10:00:00Z' }, 'Business'],
    ['a plan that ended', { packageName: 'Business', until: '2026-02-28T10:00:00Z' }, undefined],
    ['a plan that ends now', { packageName: 'Business', until: '2026-03-01T10:00:00Z' }, undefined],
    ['a plan without an end', { packageName: 'Business' }, undefined],
    ['an end that is no date', { packageName: 'Business', until: 'soon' }, undefined],
    ['a plan without a name', { until: '2026-04-01T10:00:00Z' }, undefined],
    ['no plan', undefined, undefined],
    ['a plan that is no record', 'Business', undefined],
  ])('%s: %j', (_case, plan, shown) => {
    const user = parseRecord(UserSchema, { id: 'u1', plan });
    expect(activePlan(user, NOW)?.packageName).toBe(shown);
  });

  it.each<[unknown, ReturnType<typeof mobileMoneyStatus>]>([
    [{ id: 'mm1', status: 'PENDING' }, { id: 'mm1', status: 'PENDING' }],
    [{ id: 'mm1', status: 'FAILED', reason: 'Not enough money' }, { id: 'mm1', status: 'FAILED', reason: 'Not enough money' }],
    [{ id: 'mm1', status: 'FAILED', reason: '  ' }, { id: 'mm1', status: 'FAILED' }],
    [{ status: 'SUCCESSFUL', reason: 3 }, { id: undefined, status: 'SUCCESSFUL' }],
    [{ id: 'mm1', status: 'pending' }, undefined],
    [{ id: 'mm1', status: 'DONE' }, undefined],
    [{ id: 'mm1' }, undefined],
    ['<html>', undefined],
    [null, undefined],
  ])('a status reply %j reads as %j', (body, read) => {
    expect(mobileMoneyStatus(body)).toEqual(read);
  });
});
