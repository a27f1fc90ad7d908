/*
 * Drives the reports screen through the office panel with faked HTTP, files and alerts. The
 * requests sent are read back from the HTTP fake, so the tests can check both what was asked and
 * what was drawn. One test follows the range from the first load through the buttons; the other
 * separates the range of the report shown from the range last requested, and covers failed loads
 * and downloads.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Reporte } from '@/contract/panel/reportes';
import { hoyAR, pesos } from '@/office/kit';
import { fakeAlert } from '@/platform/fakes/alert';
import { fakeArchivos } from '@/platform/fakes/archivos';
import { fakeHttp } from '@/platform/fakes/http';

import { abrirOficina, panel } from '../testing/oficina';
import { correrDias } from './lineas';

/**
 * Seven fresh rows of 24 zeros on each call, so no two reports share an array.
 */
const cero = () => Array.from({ length: 7 }, () => Array.from({ length: 24 }, () => 0));

/**
 * A full report for the given range; cambios is spread last and replaces whole top-level fields.
 * The summary's 5 cancelled include the 2 without a car, which leaves 3 cancelled with one, and 1
 * no-show brings the lost total to 6.
 */
const reporte = (desde: string, hasta: string, cambios: Partial<Reporte> = {}): Reporte => ({
  desde,
  hasta,
  resumen: {
    pedidos: 12,
    terminados: 9,
    facturado_centavos: 4_500_000,
    promedio_centavos: 500_000,
    cobrado_centavos: 3_000_000,
    a_cuenta_centavos: 1_500_000,
    cancelados: 5,
    no_se_presento: 1,
    sin_movil: 2,
  },
  espera: {
    ahora: { mediana_min: null, p90_min: null },
    programados: { viajes: 0, a_tiempo: 0, tarde_promedio_min: 0 },
  },
  por_dia: [{ fecha: hasta, viajes: 1, centavos: 500_000 }],
  por_hora: [{ hora: 23, viajes: 1 }],
  grilla: cero(),
  por_chofer: [{ nombre: 'Ramón Paz', viajes: 9, centavos: 4_500_000, km: 80.5 }],
  por_movil: [],
  por_empresa: [],
  por_canal: [],
  por_pago: [{ forma: 'efectivo', nombre: 'Efectivo', viajes: 9, centavos: 4_500_000 }],
  perdidos: { sin_movil: 2, no_se_presento: 1, motivos: [{ motivo: 'Tardaba mucho', viajes: 3 }] },
  ...cambios,
});

/**
 * Report requests in the order sent, cut down to path and query. The prefix also lets
 * /reportes.csv through, so downloads appear in this list.
 */
const pedidas = () =>
  fakeHttp.calls.map((c) => c.url.replace(/^.*\/llave\/panel/, '')).filter((u) => u.startsWith('/reportes'));

/**
 * Answers with the range that was asked for, read from the newest recorded request. This needs the
 * HTTP fake to record a call before it builds the answer.
 */
function servirReportes() {
  panel('GET', '/reportes', (_json) => {
    // The host is only filler: URL cannot parse a bare path.
    const u = new URL(`http://x${pedidas().at(-1)}`);
    // Ranges longer than a day get 10 trips on Monday at 9 and 7 at 10; a single day keeps the
    // grid of zeros.
    const [d, h] = [u.searchParams.get('desde')!, u.searchParams.get('hasta')!];
    return {
      body: reporte(
        d,
        h,
        d === h
          ? {}
          : {
              grilla: cero().map((f, i) =>
                i === 1 ? f.map((_, h2) => (h2 === 9 ? 10 : h2 === 10 ? 7 : 0)) : f,
              ),
            },
      ),
    };
  });
}

test('opens on the last 30 days; the summary, the grid and a range button that asks once', async () => {
  const hoy = hoyAR();
  servirReportes();
  await abrirOficina('/oficina/reportes');
  // Both ends count, so 30 days means going back 29. The exact list also proves that opening the
  // screen asks once.
  expect(pedidas()).toEqual([`/reportes?desde=${correrDias(hoy, -29)}&hasta=${hoy}`]);
  expect(screen.getByText('Viajes hechos: 9 (de 12 pedidos)')).toBeTruthy();
  expect(screen.getByText(`Facturado: ${pesos(4_500_000)} · ${pesos(500_000)} por viaje`)).toBeTruthy();
  expect(screen.getByText('Perdidos: 6: 2 sin móvil, 3 cancelados con móvil, 1 no se presentó')).toBeTruthy();
  expect(screen.getByText('Espera del pasajero (la mitad esperó menos): —')).toBeTruthy();
  // Monday at 9: the darkest cell with white digits; Monday at 10 level 4; an empty cell writes nothing.
  expect(within(screen.getByTestId('celda-1-9')).getByText('10').props.style).toContainEqual({
    color: '#ffffff',
  });
  expect(screen.getByTestId('celda-1-10').props.style).toContainEqual({ backgroundColor: '#256abf' });
  // Row 0 is Sunday, so this is an empty hour early on Sunday.
  expect(screen.getByTestId('celda-0-3').props.style).toContainEqual({ backgroundColor: '#f1f5f9' });
  expect(within(screen.getByTestId('celda-0-3')).queryByText(/\d/)).toBeNull();
  // Folds start closed.
  expect(screen.queryByText('Ramón Paz')).toBeNull();
  // Each press has its own act, so a fold is drawn open before the next title is looked up.
  for (const t of [
    'Por conductor',
    'Por móvil',
    'Por empresa',
    'Por origen del pedido',
    'Por forma de pago',
    'Pedidos perdidos',
  ])
    await act(async () => fireEvent.press(screen.getByText(`▸ ${t}`)));
  expect(screen.getByText('Ramón Paz')).toBeTruthy();
  expect(screen.getByText('Cancelado: Tardaba mucho: 3')).toBeTruthy();
  // The driver's row in the fixture has no rejections or acceptance time, which read as 0 and a
  // dash.
  expect(
    screen.getByText(`9 viajes · ${pesos(4_500_000)} · 80,5 km · 0 rechazos · tarda en aceptar —`),
  ).toBeTruthy();
  // The car, company and channel lists are the empty ones; the driver list has a row.
  expect(screen.getAllByText('Sin viajes en el período.')).toHaveLength(3);
  // Every section has its CSV: the grid, the four groupings, payments and lost orders.
  expect(screen.getAllByText('⬇ Compartir para Excel (CSV)')).toHaveLength(7);

  // This is already the current range, so the state keeps its object and no second request goes
  // out.
  await act(async () => fireEvent.press(screen.getByText('Últimos 30 días')));
  expect(pedidas()).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByText('Últimos 7 días')));
  expect(pedidas().at(-1)).toBe(`/reportes?desde=${correrDias(hoy, -6)}&hasta=${hoy}`);
  await act(async () => fireEvent.press(screen.getByText('Este mes')));
  // The first eight characters are the year and month with their dashes. On the 7th this range
  // equals the last 7 days, so nothing new is sent, and the last request still matches.
  expect(pedidas().at(-1)).toBe(`/reportes?desde=${hoy.slice(0, 8)}01&hasta=${hoy}`);
});

test("a section's CSV takes the report's range; a failed load keeps the report and shows the error", async () => {
  const hoy = hoyAR();
  // Always answers January, whatever the screen asks for, so the report's range differs from the
  // one in the date fields.
  panel('GET', '/reportes', { body: reporte('2026-01-01', '2026-01-31') });
  panel('GET', '/reportes.csv', { text: 'Motivo,Pedidos\r\n' });
  await abrirOficina('/oficina/reportes');
  await act(async () => fireEvent.press(screen.getByText('▸ Pedidos perdidos')));
  // The grid's button is outside any fold and comes first; the last one belongs to the fold just
  // opened.
  const perdidos = screen.getAllByText('⬇ Compartir para Excel (CSV)').at(-1)!;
  await act(async () => fireEvent.press(perdidos));
  expect(pedidas().at(-1)).toBe('/reportes.csv?seccion=perdidos&desde=2026-01-01&hasta=2026-01-31');
  expect(fakeArchivos.cache.get('reporte_perdidos_2026-01-01_2026-01-31.csv')).toBe('Motivo,Pedidos\r\n');

  // From here on the load fails, while the January report is still on screen.
  panel('GET', '/reportes', { status: 400, body: { error: 'Elegí un período de hasta 366 días.' } });
  await act(async () => fireEvent.press(screen.getByText('Últimos 7 días')));
  expect(pedidas().at(-1)).toBe(`/reportes?desde=${correrDias(hoy, -6)}&hasta=${hoy}`);
  expect(screen.getByText(/Elegí un período de hasta 366 días\./)).toBeTruthy();
  // The failure sets only the error, so the earlier figures stay under it.
  expect(screen.getByText('Viajes hechos: 9 (de 12 pedidos)')).toBeTruthy();

  panel('GET', '/reportes.csv', { status: 500, body: { error: 'Se cayó.' } });
  // A failed download is told in an alert, not in the screen's error line.
  await act(async () => fireEvent.press(screen.getAllByText('⬇ Compartir para Excel (CSV)')[0]));
  expect(fakeAlert.last()?.title).toBe('No se pudo');
});
