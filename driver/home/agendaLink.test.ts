/*
 * Pins which slugs yield a booking link: a name part, a hyphen and exactly 32 hex characters pass
 * after trimming and lowercasing, and other shapes give null.
 */
import { enlaceAgenda, esSlugDelServidor } from './agendaLink';

const HEX = '0123456789abcdef0123456789abcdef';

describe('agenda link', () => {
  test('a server slug with blanks and capital hex letters is trimmed and lowered in the link', () => {
    const slug = `  Juan-Perez-${HEX.toUpperCase()} `;
    expect(esSlugDelServidor(slug)).toBe(true);
    expect(enlaceAgenda('https://kavor.test', slug)).toBe(
      `https://kavor.test/reservas?driver=juan-perez-${HEX}`,
    );
  });

  // Each row breaks one part of the pattern or the string type, and both functions must refuse it
  // without throwing.
  test.each([
    ['empty', ''],
    ['made on the phone from the name', 'juan-perez'],
    ['31 hex characters', `juan-${HEX.slice(1)}`],
    ['33 hex characters', `juan-${HEX}a`],
    ['no name part', `-${HEX}`],
    ['only the hex part', HEX],
    ['double hyphen', `juan--perez-${HEX}`],
    ['not a text', 42],
    ['null', null],
  ])('%s gives no link', (_case, slug) => {
    expect(esSlugDelServidor(slug)).toBe(false);
    expect(enlaceAgenda('https://kavor.test', slug)).toBeNull();
  });
});
