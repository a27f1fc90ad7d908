// The real contacts module over a stand-in of the library as it behaves on Android: English keys for
// the number types, and a name filter that is a database LIKE (ASCII case only, accents count).
const mockBook = [
  { fullName: 'Ana Pérez', phones: [{ number: '11 2345-6789', label: 'mobile' }] },
  {
    fullName: 'José Ñandú',
    phones: [
      { number: '4567-8901', label: 'home' },
      { number: '11 5555-0000', label: 'workMobile' },
      { number: '11 5555-0001', label: 'Remisería' },
      { number: '11 5555-0002', label: null },
    ],
  },
  ...Array.from({ length: 1200 }, (_, i) => ({
    fullName: `Contacto ${i}`,
    phones: [{ number: `11 4000-${i}`, label: 'work' }],
  })),
  { fullName: 'JOSEFINA Ruiz', phones: [{ number: '11 6666-7777', label: 'other' }] },
];

// Jest hoists this call above the other code and lets the factory refer to mockBook because of its
// "mock" prefix; the book is read only when getAllDetails is called.
jest.mock('expo-contacts', () => ({
  ContactField: { FULL_NAME: 'fullName', PHONES: 'phones' },
  ContactsSortOrder: { GivenName: 'givenName' },
  requestPermissionsAsync: jest.fn(),
  Contact: {
    getAllDetails: jest.fn(
      async (_fields: unknown, o: { name?: string; offset?: number; limit?: number }) => {
        // Case is folded but accents are not: "jose" misses "José Ñandú" here, so passing the
        // typed name to the library would fail the search test.
        const like = (n: string) => !o.name || n.toLowerCase().includes(o.name.toLowerCase());
        const found = mockBook.filter((c) => like(c.fullName));
        const from = o.offset ?? 0;
        // The sort order is ignored, so results come in the order of the book.
        return found.slice(from, o.limit === undefined ? undefined : from + o.limit);
      },
    ),
  },
}));

const { readContacts } = jest.requireActual('./contacts') as typeof import('./contacts');

test('number types read in Spanish; a label the person wrote stays', async () => {
  const [ana, jose] = await readContacts({ limit: 2 });
  expect(ana.phones).toEqual([{ number: '11 2345-6789', label: 'móvil' }]);
  expect(jose.phones.map((p) => p.label)).toEqual(['casa', 'móvil del trabajo', 'Remisería', '']);
});

test.each([
  ['jose', ['José Ñandú', 'JOSEFINA Ruiz']],
  ['  ÑANDU ', ['José Ñandú']],
  ['perez', ['Ana Pérez']],
  ['zz', []],
])('searching %p finds %j, past the first page of the book', async (typed, names) => {
  // JOSEFINA sits at index 1202 of 1203 contacts. With pages of 500 she is on the third, read from
  // offset 1000, whose 203 entries also end the loop.
  const found = await readContacts({ name: typed, limit: 40 });
  expect(found.map((c) => c.fullName)).toEqual(names);
});

test('a search stops at its limit', async () => {
  // The three matches are all on the first page, at indexes 2 to 4, although 1200 names would
  // match.
  const found = await readContacts({ name: 'contacto', limit: 3 });
  expect(found.map((c) => c.fullName)).toEqual(['Contacto 0', 'Contacto 1', 'Contacto 2']);
});
