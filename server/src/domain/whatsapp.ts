// Argentine WhatsApp numbers as people type them ("11 5555-0000", "+54 9 11 5555 0000", "011 5555 0000")
// reduced to one stored form: "549" and the ten national digits, which is also what WhatsApp links use.

/** The canonical number, or null when the text cannot be an Argentine number with its area code. */
export function normalizarWhatsapp(texto: unknown): string | null {
  if (typeof texto !== 'string' || texto.length > 40) return null;
  if (/[^\d\s()+.-]/.test(texto)) return null;
  let d = texto.replace(/\D/g, '');
  if (d.length === 13 && d.startsWith('549')) d = d.slice(3);
  else if (d.length === 12 && d.startsWith('54')) d = d.slice(2);
  else if (d.length === 11 && (d.startsWith('0') || d.startsWith('9'))) d = d.slice(1);
  // Every Argentine area code starts with 1, 2 or 3.
  return /^[123]\d{9}$/.test(d) ? `549${d}` : null;
}
