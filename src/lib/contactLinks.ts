/** The call and WhatsApp addresses of a seller's number as the ad gives it (see `./phone`). */
import { isMobile, LAYOUT, ugandanNumber } from './phone';

/** Texts that part two numbers in one field. */
const SEPARATORS = /[,;/&|\n]|\bor\b|\band\b/i;

/**
 * The Ugandan numbers written in a text, in order: each part between separators, and within a
 * part the runs of blank-separated groups that read as one number ("0772 123456 0414 123456").
 */
export function ugandanNumbers(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  const found: string[] = [];
  for (const part of text.split(SEPARATORS)) {
    const groups = part.trim().split(/\s+/).filter((group) => group !== '');
    let start = 0;
    while (start < groups.length) {
      let end = start;
      let number: string | undefined;
      for (; end < groups.length && !number; end += 1) number = ugandanNumber(groups.slice(start, end + 1).join(''));
      // A number starts where the part or the number before it ends, never inside another one.
      if (!number) break;
      found.push(number);
      start = end;
    }
  }
  return found;
}

export interface ContactLinks {
  /** The `tel:` address that dials the number. */
  call: string;
  /** The WhatsApp chat address with the message, for Ugandan numbers only. */
  whatsApp?: string;
}

/**
 * The addresses that reach a seller's number: a call to the first number that reads as Ugandan,
 * and WhatsApp to the first Ugandan mobile number (a landline has none). A field in which no
 * number reads is dialled as it was given (its first part, layout and any letters aside).
 * Nothing for a number without a single digit.
 */
export function contactLinks(phone: unknown, message: string): ContactLinks | undefined {
  if (typeof phone !== 'string' || !/\d/.test(phone)) return undefined;
  const numbers = ugandanNumbers(phone);
  const first = numbers[0];
  if (!first) {
    const given = phone.split(SEPARATORS).find((part) => /\d/.test(part)) ?? phone;
    const plain = given.trim().replace(LAYOUT, '');
    return { call: `tel:${plain.startsWith('+') ? '+' : ''}${plain.replace(/[^\d*#]/g, '')}` };
  }
  const mobile = numbers.find(isMobile);
  return {
    call: `tel:+${first}`,
    ...(mobile ? { whatsApp: `https://wa.me/${mobile}?text=${encodeURIComponent(message)}` } : {}),
  };
}
