// The phone's contacts: the permission to read them and a name-filtered reading of names and numbers.
import { Contact, ContactField, ContactsSortOrder, requestPermissionsAsync } from 'expo-contacts';

import { nameMatches, phoneLabel } from './contactsMatch';

export interface ContactsPermission {
  granted: boolean;
  /** Whether the system may still show its question. */
  canAskAgain: boolean;
}

export interface PhoneContact {
  fullName: string;
  phones: { number: string; label: string }[];
}

export interface ContactsQuery {
  /** Only names holding this text, ignoring case and accents; none when absent. */
  name?: string;
  limit: number;
}

export async function requestContactsPermission(): Promise<ContactsPermission> {
  const answer = await requestPermissionsAsync();
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

const FIELDS = [ContactField.FULL_NAME, ContactField.PHONES] as const;

// The platform's own name filter is a database LIKE: it tells "José" from "jose". A search reads the
// list page by page and filters here instead.
const PAGE = 500;

type Details = Awaited<ReturnType<typeof Contact.getAllDetails<typeof FIELDS>>>[number];

const asPhoneContact = (c: Details): PhoneContact => ({
  fullName: c.fullName ?? '',
  phones: (c.phones ?? []).map((p) => ({ number: p.number ?? '', label: phoneLabel(p.label) })),
});

/** Contacts ordered by given name, each with its full name and its numbers. */
export async function readContacts(query: ContactsQuery): Promise<PhoneContact[]> {
  const sortOrder = ContactsSortOrder.GivenName;
  const name = query.name?.trim();
  if (!name) {
    const found = await Contact.getAllDetails(FIELDS, { limit: query.limit, sortOrder });
    return found.map(asPhoneContact);
  }
  const matches: PhoneContact[] = [];
  for (let offset = 0; matches.length < query.limit; offset += PAGE) {
    const page = await Contact.getAllDetails(FIELDS, { offset, limit: PAGE, sortOrder });
    for (const c of page) {
      if (matches.length < query.limit && nameMatches(c.fullName ?? '', name))
        matches.push(asPhoneContact(c));
    }
    if (page.length < PAGE) break;
  }
  return matches;
}
