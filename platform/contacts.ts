// The phone's contacts: the permission to read them and a name-filtered reading of names and numbers.
import { Contact, ContactField, ContactsSortOrder, requestPermissionsAsync } from 'expo-contacts';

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
  /** The platform's own name filter; none when absent. */
  name?: string;
  limit: number;
}

export async function requestContactsPermission(): Promise<ContactsPermission> {
  const answer = await requestPermissionsAsync();
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

const FIELDS = [ContactField.FULL_NAME, ContactField.PHONES] as const;

/** Contacts ordered by given name, each with its full name and its numbers. */
export async function readContacts(query: ContactsQuery): Promise<PhoneContact[]> {
  const found = await Contact.getAllDetails(FIELDS, {
    name: query.name,
    limit: query.limit,
    sortOrder: ContactsSortOrder.GivenName,
  });
  return found.map((c) => ({
    fullName: c.fullName ?? '',
    phones: (c.phones ?? []).map((p) => ({ number: p.number ?? '', label: p.label ?? '' })),
  }));
}
