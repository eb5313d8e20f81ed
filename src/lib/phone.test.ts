import { contactLinks } from './contactLinks';
import { type MobileMoneyNetwork,payerNumber, shownNumber } from './mobileMoney';
import { ugandanNumber } from './phone';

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
    ['the trunk zero in brackets after the country code', '+256 (0) 772 123456', '256772123456'],
    ['the trunk zero after the country code', '+256 0772 123456', '256772123456'],
    ['the trunk zero after the code without a plus', '256 0772 123456', '256772123456'],
    ['the trunk zero after 00256', '00256 0414 123456', '256414123456'],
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
    ['two trunk zeros', '+256 00772 123456'],
    ['a trunk zero and ten digits', '2560 7721 234567'],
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

  const wa = (number: string) => `https://wa.me/${number}?text=hi`;
  it.each<[string, string, { call: string; whatsApp?: string }]>([
    ['"+256 (0) 772 123456"', '+256 (0) 772 123456', { call: 'tel:+256772123456', whatsApp: wa('256772123456') }],
    ['"256 0772 123456"', '256 0772 123456', { call: 'tel:+256772123456', whatsApp: wa('256772123456') }],
    ['two numbers apart by a slash: the first called', '0772 123456 / 0701 000222', { call: 'tel:+256772123456', whatsApp: wa('256772123456') }],
    ['two numbers apart by blanks alone', '0772 123456 0701 000222', { call: 'tel:+256772123456', whatsApp: wa('256772123456') }],
    ['a landline then a mobile: the landline called, WhatsApp to the mobile', '0414 123456, 0752 000111', { call: 'tel:+256414123456', whatsApp: wa('256752000111') }],
    ['a Kampala landline: no WhatsApp', '0414 123456', { call: 'tel:+256414123456' }],
    ['an operator landline: no WhatsApp', '+256 392 123456', { call: 'tel:+256392123456' }],
    ['a number that does not read, then one that does', '12345 or 0772 123456', { call: 'tel:+256772123456', whatsApp: wa('256772123456') }],
    ['two numbers that do not read: the first, as given', '+254 712 345678 / +254 733 000000', { call: 'tel:+254712345678' }],
  ])('reads %s', (_case, phone, expected) => {
    expect(contactLinks(phone, 'hi')).toEqual(expected);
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

describe('payerNumber', () => {
  const NOT_MOBILE = 'Please enter a Ugandan mobile number';
  it.each<[MobileMoneyNetwork, string, string]>([
    ['mtn', '0772 123 456', '256772123456'],
    ['mtn', '+256772123456', '256772123456'],
    ['mtn', '256772123456', '256772123456'],
    ['mtn', '+256 78 123 4567', '256781234567'],
    ['mtn', '0761234567', '256761234567'],
    ['mtn', '0791234567', '256791234567'],
    ['airtel', '0701 234 567', '256701234567'],
    ['airtel', '+256 744 123 456', '256744123456'],
    ['airtel', '256752987654', '256752987654'],
  ])('takes for %s the number %j as %j', (network, text, number) => {
    expect(payerNumber(text, network)).toEqual({ ok: true, number });
  });

  it.each<[MobileMoneyNetwork, unknown, string]>([
    ['mtn', '0752987654', 'This is not an MTN number'],
    ['mtn', '+256701234567', 'This is not an MTN number'],
    ['airtel', '0772123456', 'This is not an Airtel number'],
    ['airtel', '256781234567', 'This is not an Airtel number'],
    // Neither network's: another operator's mobile block.
    ['mtn', '0712345678', 'This is not an MTN number'],
    ['mtn', '0414 123456', NOT_MOBILE],
    ['mtn', '077212345', NOT_MOBILE],
    ['airtel', '07521234567', NOT_MOBILE],
    ['airtel', '+254 712 345 678', NOT_MOBILE],
    ['mtn', 'my number', NOT_MOBILE],
    ['mtn', 772123456, NOT_MOBILE],
  ])('refuses for %s the number %j: %j', (network, text, message) => {
    expect(payerNumber(text, network)).toMatchObject({ ok: false, message });
  });

  it('shows a number in international form with its groups', () => {
    expect(shownNumber('256772123456')).toBe('+256 772 123 456');
  });
});
