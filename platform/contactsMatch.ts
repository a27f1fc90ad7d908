// Kept apart from contacts.ts so that the tests' fake, which replaces contacts.ts, filters the same way.

/** Lower case without accents: "José Ñandú" gives "jose nandu". */
export function foldName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Whether the contact's name holds the typed text, ignoring case and accents. */
export function nameMatches(fullName: string, typed: string): boolean {
  return foldName(fullName).includes(foldName(typed.trim()));
}

// The keys the contacts library gives for the phone's own number types.
const PHONE_LABELS: Record<string, string> = {
  mobile: 'móvil',
  home: 'casa',
  work: 'trabajo',
  workmobile: 'móvil del trabajo',
  main: 'principal',
  companymain: 'principal de la empresa',
  other: 'otro',
  faxwork: 'fax del trabajo',
  faxhome: 'fax de casa',
  otherfax: 'otro fax',
  pager: 'buscapersonas',
  workpager: 'buscapersonas del trabajo',
  callback: 'devolución de llamada',
  car: 'auto',
  isdn: 'RDSI',
  radio: 'radio',
  telex: 'télex',
  ttytdd: 'TTY/TDD',
  assistant: 'asistente',
  mms: 'MMS',
};

/** The Spanish name of a number type; a label the person wrote stays as written. */
export function phoneLabel(label: string | null | undefined): string {
  const text = (label ?? '').trim();
  return PHONE_LABELS[text.toLowerCase()] ?? text;
}
