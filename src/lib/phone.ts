/**
 * Phone numbers read as Ugandan ones. A Ugandan number is the country code 256 followed by a
 * national number of nine digits, written in many ways: "0772 123456", "772123456",
 * "+256 772 123 456", "256772123456", "00256772123456", and with the trunk zero kept after the
 * country code, "+256 (0) 772 123456", "256 0772 123456". Blanks, dashes, dots and brackets
 * between the digits are only layout. A field may hold more than one number ("0772 123456 /
 * 0414 123456"): the first that reads is called.
 *
 * Only national numbers whose first two digits belong to a block in use are accepted:
 * - mobile: 70 to 79;
 * - fixed lines of the operators: 31 and 39;
 * - fixed lines by area: 41 (Kampala), 43 (Jinja and the east), 45 (Mbale, Tororo),
 *   46 (Mubende, Hoima), 47 (the north: Gulu, Lira, Arua), 48 (the west: Masaka, Mbarara,
 *   Fort Portal, Kabale).
 * Blocks that are rare or not in use (such as 20, shared-cost and toll-free numbers) are left
 * out: such a number is simply not read as Ugandan and is dialled as it was given.
 *
 * The ways to reach a seller's number are `./contactLinks`, a payer's number `./mobileMoney`.
 */

const ACCEPTED_BLOCKS = new Set(['31', '39', '41', '43', '45', '46', '47', '48', '70', '71', '72', '73', '74', '75', '76', '77', '78', '79']);

/** Layout between the digits of a written number. */
export const LAYOUT = /[\s\-.()]/g;

/** The national number of nine digits in a written number, when it has one of the known forms. */
function nationalNumber(digits: string): string | undefined {
  // The trunk zero written after the country code, "+256 (0) 772 123456", is not dialled.
  const international = /^(?:\+|00)?2560?(\d{9})$/.exec(digits);
  if (international && /^(\+|00|256)/.test(digits)) return international[1];
  if (/^\+256\d{9}$/.test(digits)) return digits.slice(4);
  if (/^00256\d{9}$/.test(digits)) return digits.slice(5);
  if (/^256\d{9}$/.test(digits)) return digits.slice(3);
  if (/^0\d{9}$/.test(digits)) return digits.slice(1);
  if (/^\d{9}$/.test(digits)) return digits;
  return undefined;
}

/**
 * The number in international form without the plus, "256772123456", when the text is a valid
 * Ugandan mobile or fixed-line number; otherwise undefined.
 */
export function ugandanNumber(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const national = nationalNumber(text.trim().replace(LAYOUT, ''));
  if (!national || !ACCEPTED_BLOCKS.has(national.slice(0, 2))) return undefined;
  return `256${national}`;
}

/** Mobile blocks (70 to 79): the numbers that may have WhatsApp. */
export const isMobile = (number: string) => /^2567\d{8}$/.test(number);
