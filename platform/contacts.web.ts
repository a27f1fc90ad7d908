// A browser has no contact list to read: the permission is never given and the system will not ask.
import type * as Real from './contacts';

export type { ContactsPermission, ContactsQuery, PhoneContact } from './contacts';

export async function requestContactsPermission(): Promise<Real.ContactsPermission> {
  return { granted: false, canAskAgain: false };
}

export async function readContacts(_query: Real.ContactsQuery): Promise<Real.PhoneContact[]> {
  return [];
}
