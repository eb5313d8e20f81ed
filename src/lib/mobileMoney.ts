/** The number a mobile-money payment is collected from (see `./phone`). */
import { isMobile, ugandanNumber } from './phone';

/** The mobile-money networks a payment can be collected through. */
export type MobileMoneyNetwork = 'mtn' | 'airtel';

/**
 * The mobile blocks of each network: the first two digits of the national number ("077…" is
 * "77"). Numbers ported to another network keep their block, so a ported number is refused by
 * the form of its new network; that is rare enough to leave for support.
 */
export const NETWORK_PREFIXES: Record<MobileMoneyNetwork, readonly string[]> = {
  mtn: ['76', '77', '78', '79'],
  airtel: ['70', '74', '75'],
};

export const NETWORK_NAMES: Record<MobileMoneyNetwork, string> = { mtn: 'MTN', airtel: 'Airtel' };

/** What a number typed for a mobile-money payment reads as. */
export type PayerNumber =
  | { ok: true; number: string }
  | { ok: false; reason: 'not-mobile' | 'other-network'; message: string };

/**
 * The payer's number for `network`, in international form without the plus ("256772123456"),
 * from any way a Ugandan number is written ("0772 123 456", "+256772123456", "256772123456");
 * else why not: not a Ugandan mobile number, or one of another network.
 */
export function payerNumber(text: unknown, network: MobileMoneyNetwork): PayerNumber {
  const number = ugandanNumber(text);
  if (!number || !isMobile(number)) {
    return { ok: false, reason: 'not-mobile', message: 'Please enter a Ugandan mobile number' };
  }
  if (!NETWORK_PREFIXES[network].includes(number.slice(3, 5))) {
    return { ok: false, reason: 'other-network', message: `This is not an ${NETWORK_NAMES[network]} number` };
  }
  return { ok: true, number };
}

/** A number in international form as shown to its owner: "+256 772 123 456". */
export function shownNumber(number: string): string {
  return /^256\d{9}$/.test(number) ? `+256 ${number.slice(3, 6)} ${number.slice(6, 9)} ${number.slice(9)}` : number;
}
