/*
 * Runs typed numbers through the WhatsApp and dialler functions, which share one parser, so a text
 * refused by one has to be refused by the other. The link builder is checked apart, with digits
 * already prepared.
 */
import { enlaceWhatsapp, numeroParaLlamar, numeroParaWhatsapp } from './telefonos';

describe('Argentine numbers as typed by hand', () => {
  // The 9 after 54 marks a mobile: WhatsApp gets it in each Argentine row, the dialler only when
  // "15" or the 9 was typed. Uruguayan numbers (598) stay as they are.
  test.each([
    // typed, WhatsApp, dialler
    ['11 2345-6789', '5491123456789', '+541123456789'],
    ['011 15 2345-6789', '5491123456789', '+5491123456789'],
    ['11 15 2345-6789', '5491123456789', '+5491123456789'],
    ['9 11 2345 6789', '5491123456789', '+5491123456789'],
    ['+54 9 11 5555-1234', '5491155551234', '+5491155551234'],
    ['+54 11 5555-1234', '5491155551234', '+541155551234'],
    ['0223 456-7890', '5492234567890', '+542234567890'],
    ['(0351) 15 423-4567', '5493514234567', '+5493514234567'],
    ['+598 99 123 456', '59899123456', '+59899123456'],
    ['0059899123456', '59899123456', '+59899123456'],
  ])('%j → wa.me/%s, tel:%s', (typed, wa, tel) => {
    expect(numeroParaWhatsapp(typed)).toBe(wa);
    expect(numeroParaLlamar(typed)).toBe(tel);
  });

  // "2345-6789" has no area code, with or without "15" in front.
  test.each(['', '   ', 'abc', '2345-6789', '15 2345-6789', '12'])('%j is no number to link', (typed) => {
    expect(numeroParaWhatsapp(typed)).toBeNull();
    expect(numeroParaLlamar(typed)).toBeNull();
  });

  test('the link carries the text encoded', () => {
    expect(enlaceWhatsapp('https://wa.me/', '5491123456789', 'Hola & chau')).toBe(
      'https://wa.me/5491123456789?text=Hola%20%26%20chau',
    );
    // The base's final slash is optional, and without a text no "?text=" is added.
    expect(enlaceWhatsapp('https://wa.me', '5491123456789')).toBe('https://wa.me/5491123456789');
  });
});
