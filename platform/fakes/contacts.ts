/*
 * Serves a test's list of contacts and permission answer, counting permission requests and
 * recording queries. Reading does not look at the permission: the caller has to ask first.
 */
import type * as Real from '../contacts';
import { nameMatches } from '../contactsMatch';
import { registerFake } from './registry';

export const fakeContacts = {
  contacts: [] as Real.PhoneContact[],
  permission: { granted: true, canAskAgain: true } as Real.ContactsPermission,
  /** When true, asking for the permission fails. */
  failPermission: false,
  /** When true, reading the contacts fails. */
  failRead: false,
  permissionRequests: 0,
  reads: [] as Real.ContactsQuery[],
};

registerFake(() => {
  fakeContacts.contacts = [];
  fakeContacts.permission = { granted: true, canAskAgain: true };
  fakeContacts.failPermission = false;
  fakeContacts.failRead = false;
  fakeContacts.permissionRequests = 0;
  fakeContacts.reads = [];
});

const impl: typeof Real = {
  async requestContactsPermission() {
    fakeContacts.permissionRequests += 1;
    if (fakeContacts.failPermission) throw new Error('permiso de contactos falló');
    return { ...fakeContacts.permission };
  },
  async readContacts(query) {
    // Recorded before the failure check, so failed reads count too; the copy keeps later changes
    // to the query's own fields out of the record.
    fakeContacts.reads.push({ ...query });
    if (fakeContacts.failRead) throw new Error('lectura de contactos falló');
    // The real module's filter: the name holds the text, ignoring case and accents.
    const name = query.name;
    // Filtering comes before the limit: with limit 2 and three matches among five contacts, the
    // first two matches return. Phones are copied, so callers cannot alter the test's list.
    return fakeContacts.contacts
      .filter((c) => !name || nameMatches(c.fullName, name))
      .slice(0, query.limit)
      .map((c) => ({ fullName: c.fullName, phones: c.phones.map((p) => ({ ...p })) }));
  },
};

export const { requestContactsPermission, readContacts } = impl;
