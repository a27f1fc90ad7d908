/*
 * Checks the private trips tab in two ways: its text helpers directly, and the whole component
 * against a fake server. The rendered test follows one path: the load at mount fills the totals
 * and the period, and pressing «Ver» sends that period back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OficinaProvider } from '@/core/office/OficinaProvider';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { llamadas, panel } from '../testing/oficina';
import { consultaDePeriodo, textoSinAceptar, ViajesPrivados } from './ViajesPrivados';

test('the period query holds only the fields that are set', () => {
  // With no dates there is not even a "?", which leaves the choice of period to the server.
  expect(consultaDePeriodo('', '')).toBe('');
  expect(consultaDePeriodo('2026-12-01', '')).toBe('?desde=2026-12-01');
  expect(consultaDePeriodo('2026-12-01', '2026-12-28')).toBe('?desde=2026-12-01&hasta=2026-12-28');
  expect(textoSinAceptar(1)).toBe(
    '⚠ 1 conductor de la empresa todavía no aceptó compartir sus importes: no figuran acá.',
  );
  // Only the start is matched: the plural changes both the noun and the verb.
  expect(textoSinAceptar(3)).toMatch(/^⚠ 3 conductores de la empresa todavía no aceptaron compartir/);
});

test('totals in whole pesos per driver; the fields take the server period; "Ver" asks for them', async () => {
  fakeSecureStore.data.set('kavor.llave', 'llave-de-prueba');
  // Registered before rendering, because the component asks for the summary as soon as it mounts.
  // The amounts are whole pesos.
  panel('GET', '/choferes/resumen', {
    body: {
      periodo: { desde: '2026-12-01', hasta: '2026-12-28' },
      totales: { viajes: 3, facturado: 20000, cobrado: 12500, pendiente: 7500 },
      sin_aceptar: 1,
      choferes: [
        {
          nombre: 'Hugo Díaz',
          viajes: 3,
          facturado: 20000,
          cobrado: 12500,
          pendiente: 7500,
          combustible: 9000,
          mantenimiento: 0,
        },
      ],
    },
  });
  render(
    <OficinaProvider>
      <ViajesPrivados />
    </OficinaProvider>,
  );
  // The amount has a no-break space after the sign, so an ordinary space here would not match. It
  // also shows that 20000 is read as pesos and not as centavos.
  expect(await screen.findByText('3 viajes · facturado $\u00A020.000')).toBeTruthy();
  expect(screen.getByText('Cobrado $\u00A012.500 · pendiente $\u00A07.500')).toBeTruthy();
  expect(screen.getByText('Combustible $\u00A09.000 · mantenimiento $\u00A00')).toBeTruthy();
  expect(screen.getByText(/1 conductor de la empresa todavía no aceptó/)).toBeTruthy();
  // Wrapped in an async act so that the state changes set off by the answer are applied before the
  // checks.
  await act(async () => fireEvent.press(screen.getByText('Ver')));
  // One call from mounting and one from «Ver»; the log compares paths without their query.
  expect(llamadas().filter((l) => l === 'GET /choferes/resumen')).toHaveLength(2);
  // The test types no dates, so these can only come from the period in the first answer.
  expect(fakeHttp.calls.at(-1)?.url).toMatch(/\/choferes\/resumen\?desde=2026-12-01&hasta=2026-12-28$/);
});
