import type { User } from '../records';

/**
 * What of a signed-in User the phone keeps under "user": its plain fields (texts, numbers,
 * true/false, null: `id`, `name`, `email`, `phone`, `image`, `role`, …), which are what the app
 * reads of its session. Lists and nested records (the seller's whole `products` list, which the
 * sign-in reply may carry) are left out: every screen that shows them reads them afresh.
 */
export function sessionRecord(user: User): User {
  const kept: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(user)) {
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) kept[name] = value;
  }
  return kept as User;
}
