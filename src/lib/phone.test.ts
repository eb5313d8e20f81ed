import { contactLinks, ugandanNumber } from './phone';

describe('ugandanNumber', () => {
  it.each([
    ['a local mobile number with a blank', '0772 123456', '256772123456'],
    ['the nine digits alone', '772123456', '256772123456'],
    ['the international form with blanks', '+256 772 123 456', '256772123456'],
    ['the country code without the plus', '256772123456', '256772123456'],
    ['the international prefix 00', '00256772123456', '256772123456'],
    ['dashes, dots and brackets as layout', '(0772)-123.456', '256772123456'],
    ['outer blanks', '  0701000222 ', '256701000222'],
    ['an Airtel number', '0752 000111', '256752000111'],
    ['a Kampala landline', '0414 123456', '256414123456'],
    ['an operator landline', '0392 123456', '256392123456'],
    ['a western landline', '+256 485 123456', '256485123456'],
  ])('reads %s: %j', (_case, text, expected) => {
    expect(ugandanNumber(text)).toBe(expected);
  });

  it.each([
    ['a digit short', '077212345'],
    ['a digit too many', '07721234567'],
    ['another country', '+254 712 345678'],
    ['a block not in use', '0812 345678'],
    ['a shared-cost or toll-free block', '0800 123456'],
    ['a block left out as rare', '0200 123456'],
    ['letters inside', '0772 12345a'],
    ['a trunk zero after the country code', '+256 0772 123456'],
    ['no digits', 'call me'],
    ['an empty text', ''],
    ['no text', 772123456],
  ])('does not read %s: %j', (_case, text) => {
    expect(ugandanNumber(text)).toBeUndefined();
  });
});

describe('contactLinks', () => {
  it('gives a call and a WhatsApp chat with the message for a Ugandan number', () => {
    expect(contactLinks('0772 123456', 'Hello, "Sofa" & more: https://k.test/products/p1')).toEqual({
      call: 'tel:+256772123456',
      whatsApp: 'https://wa.me/256772123456?text=Hello%2C%20%22Sofa%22%20%26%20more%3A%20https%3A%2F%2Fk.test%2Fproducts%2Fp1',
    });
  });

  it.each([
    ['a foreign number, as given', '+254 712-345678', { call: 'tel:+254712345678' }],
    ['a short number, as given', '0772 12', { call: 'tel:077212' }],
    ['letters around digits, which a dialler cannot take', 'tel 0812 345', { call: 'tel:0812345' }],
    ['no digits', 'n/a', undefined],
    ['an empty number', '', undefined],
    ['no number', undefined, undefined],
  ])('gives a call alone, or nothing, for %s', (_case, phone, expected) => {
    expect(contactLinks(phone, 'hi')).toEqual(expected);
  });
});
