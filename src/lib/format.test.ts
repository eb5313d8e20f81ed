import { convertTo3x2Array, formatDate, generateSlug, groupThousands, memberSince, planPrice, timeAgo, ushPrice } from './format';

describe('generateSlug', () => {
  it.each([
    ['Brand New iPhone 13 Pro!', 'brand-new-iphone-13-pro'],
    ['  Toyota   Corolla 2010  ', 'toyota-corolla-2010'],
    ['Café au lait', 'caf-au-lait'],
    ['a_b - c', 'a_b-c'],
    ['Sofa (3-seater) -- like NEW', 'sofa-3-seater-like-new'],
    ['Ush 50,000/=', 'ush-50000'],
    ['!!!', ''],
    ['ÉÀÜ', ''],
    // Every kind of white space is one hyphen: tabs, line breaks, no-break and ideographic spaces.
    ['tab\there', 'tab-here'],
    ['line\r\nbreak', 'line-break'],
    ['no\u00a0break\u2003em\u3000wide', 'no-break-em-wide'],
    ['--lead and trail--', 'lead-and-trail'],
    ['a - - - b', 'a-b'],
    ['snake_case_42', 'snake_case_42'],
    ['', ''],
  ])('%j → %j', (input, slug) => {
    expect(generateSlug(input)).toBe(slug);
  });

  it('never yields two hyphens in a row or one at either end', () => {
    for (const input of ['- x -', '(a) (b)', '!a!-!b!', ' \t- \n-x- \u2028']) {
      expect(generateSlug(input)).toMatch(/^(?!-)(?!.*--)(?!.*-$)[a-z0-9_-]*$/);
    }
  });
});

describe('convertTo3x2Array', () => {
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);

  it.each([
    [0, []],
    [1, [1]],
    [6, [6]],
    [7, [6, 1]],
    [8, [6, 2]],
    [12, [6, 6]],
    [13, [6, 6, 1]],
  ])('%i entries give pages of %j', (n, sizes) => {
    const pages = convertTo3x2Array(range(n));
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(pages.flat()).toEqual(range(n));
  });

  it.each([undefined, null, 'abc', 42, { length: 3 }])('gives no page for a non-list (%p)', (value) => {
    expect(convertTo3x2Array(value)).toEqual([]);
  });
});

describe('timeAgo', () => {
  const now = Date.UTC(2026, 11, 23, 12, 0, 0);
  const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();
  const DAY = 86_400;

  it.each([
    [0, '0 seconds ago'],
    [1, '1 second ago'],
    [2, '2 seconds ago'],
    [59, '59 seconds ago'],
    [60, '1 minute ago'],
    [119, '1 minute ago'],
    [120, '2 minutes ago'],
    [3_599, '59 minutes ago'],
    [3_600, '1 hour ago'],
    [7_200, '2 hours ago'],
    [DAY - 1, '23 hours ago'],
    [DAY, '1 day ago'],
    [29 * DAY, '29 days ago'],
    [30 * DAY, '1 month ago'],
    [359 * DAY, '11 months ago'],
    [360 * DAY, '1 year ago'],
    [719 * DAY, '1 year ago'],
    [720 * DAY, '2 years ago'],
  ])('%i s → %s', (seconds, text) => {
    expect(timeAgo(ago(seconds), now)).toBe(text);
  });

  it('drops fractions of a second', () => {
    expect(timeAgo(new Date(now - 1999).toISOString(), now)).toBe('1 second ago');
  });

  it('reads a moment ahead of the clock as just now, and no time as nothing', () => {
    expect(timeAgo(new Date(now + 5000).toISOString(), now)).toBe('0 seconds ago');
    expect(timeAgo('not a date', now)).toBe('');
  });
});

describe('formatDate', () => {
  it.each([
    ['en-US', 'March 5, 2024'],
    ['en-GB', '5 March 2024'],
  ])('writes the calendar date for %s', (locale, text) => {
    expect(formatDate('2024-03-05T10:30:00', locale)).toBe(text);
  });

  it('gives the empty text for a value that is no time', () => {
    expect(formatDate('soon')).toBe('');
  });
});

describe('ushPrice', () => {
  it.each([
    [150000, 'Ush 150000'],
    [0, 'Ush 0'],
    [null, 'Ush '],
    [undefined, 'Ush '],
  ])('%p → %j', (price, text) => {
    expect(ushPrice(price)).toBe(text);
  });
});

describe('groupThousands', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [22000, '22,000'],
    [1250000, '1,250,000'],
    [-45000, '-45,000'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%p → %j', (value, text) => {
    expect(groupThousands(value)).toBe(text);
  });
});

describe('planPrice', () => {
  it.each([
    ['base times multiplier', 25000, 2.8, 70000],
    ['no multiplier counts as 1', 25000, undefined, 25000],
    ['multiplier 0 counts as 1', 25000, 0, 25000],
    ['a half rounds up', 99.5, 1, 100],
    ['below a half rounds down', 99.49, 1, 99],
    ['a half hidden by binary noise rounds up', 45, 0.7, 32],
    ['no base price is 0', undefined, 2, 0],
    ['a fractional multiplier', 60000, 5.4, 324000],
  ])('%s: %p × %p → %p', (_case, base, multiplier, price) => {
    expect(planPrice(base, multiplier)).toBe(price);
  });
});

describe('memberSince', () => {
  const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

  it.each(MONTHS.map((month, index) => [`2024-${String(index + 1).padStart(2, '0')}-15T12:00:00`, `Member since ${month} 2024`]))(
    'names the month of %s',
    (createdAt, text) => {
      expect(memberSince(createdAt)).toBe(text);
    },
  );

  it.each([
    ['a time of the service, mid-month', '2023-12-15T09:41:07.123Z', 'Member since December 2023'],
    ['the last minute of a month, on the phone', '2025-01-31T23:59:00', 'Member since January 2025'],
    ['a date alone', '2022-07-15', 'Member since July 2022'],
  ])('reads %s', (_case, createdAt, text) => {
    expect(memberSince(createdAt)).toBe(text);
  });

  it.each([
    ['no value', undefined],
    ['an empty text', ''],
    ['a word', 'yesterday'],
    ['a bare number that a date parser would take', '1'],
    ['a month that does not exist', '2024-13-01T00:00:00Z'],
    ['a time as a number', 1714557600000],
    ['an object', { seconds: 1 }],
  ])('leaves the line out for %s', (_case, createdAt) => {
    expect(memberSince(createdAt)).toBeUndefined();
  });
});
