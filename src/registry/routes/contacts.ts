import type { RuleContext } from '../context';
import type { ContactAnswer, ContactListAnswer } from '../contract';
import type { UserRow } from '../rows';

/** People suggested from the caller's own transfers, at most. */
export const MAX_RECENT_CONTACTS = 6;
/** How far back the caller's sent transfers are read for them. */
export const CONTACT_SCAN = 50;

/**
 * GET /transfers/contacts: the people the caller may want to send a phone to.
 * First those the caller has sent a transfer to (a sale or a direct transfer),
 * most recent first, each once: their address is already on those transfers.
 * Then, in demo mode only, the simulated accounts that answer a transfer by
 * themselves, in the order given. Nobody else's address is disclosed, and on a
 * server without demo mode no simulated account is named.
 */
export async function _contacts(srv: RuleContext, user: UserRow, demoAccounts: readonly string[]): Promise<ContactListAnswer> {
  const sent = await srv.find('transfers', { fromId: user.id }, { newestBy: 'createdAt', limit: CONTACT_SCAN });
  const contacts: ContactAnswer[] = [];
  const seen = new Set<unknown>([user.id]);
  const add = (person: UserRow | null) => {
    if (!person || seen.has(person.id) || typeof person.email !== 'string' || person.email === '') return;
    seen.add(person.id);
    contacts.push({ email: person.email, name: person.fullName ?? '' });
  };
  for (const transfer of sent) {
    if (contacts.length >= MAX_RECENT_CONTACTS) break;
    // Without demo mode a simulated account left in the data is no one to trade with.
    if (!srv.demo && srv._isBot(transfer.toId)) continue;
    add(await srv.get('users', transfer.toId));
  }
  if (srv.demo) for (const id of demoAccounts) add(await srv.get('users', id));
  return { contacts };
}
