/*
 * Checks the version lines for different kinds of build number, then renders the screen and
 * presses its controls. The presses are observed through the fake links list, in the order they
 * happen, and through the mocked router.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { decodeBuildDate, formatBuildDate } from '@/core/update/versionInfo';
import { fakeLinks } from '@/platform/fakes/links';

import { AboutScreen, hostDe, lineasDeVersion } from './AboutScreen';

const mockBack = jest.fn();
// jest.mock is hoisted above the imports; `mockBack` is read only when `useRouter` is called, by
// which time it is initialised.
jest.mock('expo-router', () => ({ useRouter: () => ({ back: mockBack }) }));

const fecha = (n: number) => formatBuildDate(decodeBuildDate(n));

describe('about screen', () => {
  // 1234567 has seven digits and 26130501 has month 13, so neither gives a date, yet both numbers
  // still appear in the version line.
  test.each<[number | null, string, string]>([
    [null, 'Versión 1.2.0', 'Versión de desarrollo'],
    [1234567, 'Versión 1.2.0 (compilación 1234567)', 'Versión de desarrollo'],
    [26130501, 'Versión 1.2.0 (compilación 26130501)', 'Versión de desarrollo'],
    [260315012, 'Versión 1.2.0 (compilación 260315012)', 'Compilado el 15/03/2026'],
  ])('build %p', (build, version, compilado) => {
    expect(lineasDeVersion('1.2.0', build, build === null ? null : fecha(build))).toEqual({
      version,
      compilado,
    });
  });

  test('the site pill shows the host; the pills open the mail with its subject and the site', () => {
    expect(hostDe('https://dravik.com.ar/apps?x=1')).toBe('dravik.com.ar');
    render(<AboutScreen />);
    expect(screen.getByText('Kavor')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Escribir un correo a /));
    fireEvent.press(screen.getByLabelText(/^Abrir el sitio /));
    expect(fakeLinks.opened[0]).toMatch(/^mailto:.+\?subject=Consulta%20sobre%20la%20app%20Kavor$/);
    expect(fakeLinks.opened[1]).toMatch(/^https:\/\//);
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(mockBack).toHaveBeenCalled();
  });
});
