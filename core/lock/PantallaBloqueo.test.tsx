/*
 * Renders the lock screen for four access states without the browser props, so the phone's texts
 * are the ones checked. Each row gives the title, the full text and the button labels, and the
 * test then presses the buttons and counts the handler calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PantallaBloqueo } from './PantallaBloqueo';

/**
 * Written out again because PantallaBloqueo does not export its own path; the two must change
 * together.
 */
const AJUSTES = 'Ajustes → Seguridad → Bloqueo de pantalla';

// The settings path is set apart inside the text; the whole text must still read as one sentence.
test.each([
  [
    'pedir',
    5,
    'Kavor está bloqueada',
    'Para ver tus datos, desbloqueá con tu huella, patrón o PIN.',
    ['Desbloquear'],
  ],
  [
    'novedad',
    5,
    'Novedad: Kavor pide el bloqueo del celular',
    'Desde esta versión, al abrir Kavor se te pide la huella, el patrón o el PIN de tu celular, para cuidar tus datos y los de tus pasajeros. No perdés nada. Sin capturas de pantalla, por lo mismo.',
    ['Entendido'],
  ],
  [
    'aviso',
    1,
    'Falta el bloqueo de pantalla',
    `Desde esta versión, Kavor pide el bloqueo de pantalla para cuidar tus datos. Activalo en ${AJUSTES}. Te queda 1 día para hacerlo: después, Kavor no abre hasta que lo pongas. No perdés nada.`,
    ['Ya lo activé', 'Seguir por ahora'],
  ],
  [
    'sin-bloqueo',
    0,
    'Falta el bloqueo de pantalla',
    `Para cuidar tus datos, Kavor no abre en un celular sin bloqueo de pantalla. Activalo en ${AJUSTES} (PIN, patrón o huella) y volvé a la app: no perdés nada.`,
    ['Ya lo activé'],
  ],
] as const)('%s shows its title, its exact text and its buttons', (acceso, dias, titulo, texto, botones) => {
  const handlers = {
    onDesbloquear: jest.fn(),
    onEntendido: jest.fn(),
    onYaLoActive: jest.fn(),
    onSeguir: jest.fn(),
  };
  // With `dias` 1, 'aviso' takes the singular branch of `textoDias`: "Te queda 1 día". The texts
  // of 'pedir' and 'novedad' do not use the number.
  render(<PantallaBloqueo acceso={acceso} dias={dias} {...handlers} />);
  expect(screen.getByRole('header', { name: titulo })).toBeTruthy();
  expect(screen.getByText(texto)).toBeTruthy();
  // Order counts: the main button comes before the secondary one.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(botones);
  for (const b of botones) fireEvent.press(screen.getByRole('button', { name: b }));
  // Adds up the calls of the four handlers: 2 for 'aviso', 1 for the other states.
  const llamados = Object.values(handlers).reduce((n, h) => n + h.mock.calls.length, 0);
  expect(llamados).toBe(botones.length);
});
