/*
 * Drives the trip card through the whole office screen instead of rendering it alone. panel() sets
 * the answer of a route, the test presses buttons by their visible text, and cuerpoDe() reads back
 * the body that was posted. The finishing cases come from a shared table of typed texts and
 * expected results. The WhatsApp test looks at the opened link instead of a request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ViajeDeBase } from '@/contract/panel/viajes';
import { CIERRES_ESCRITOS, SIN_ESCRIBIR } from '@/contract/testing/cierresEscritos';
import { pesos } from '@/office/kit';
import { fakeLinks } from '@/platform/fakes/links';

import { abrirOficina, cuerpoDe, panel } from '../../testing/oficina';
import { viaje } from '../testing';
import { nombreDePago } from './reglas';

/**
 * Sets the answers for a board holding this single trip, before the screen opens. A test can
 * replace one of them later by calling panel again for the same route.
 */
function tablero(v: ViajeDeBase) {
  panel('GET', '/viajes', { body: { viajes: [v] } });
  panel('GET', '/tarifas', { body: { fijas: [] } });
  panel('GET', '/viajes/sugerencias', { body: [] });
  panel('GET', '/turnos', { body: [] });
  panel('GET', '/viajes/fijos', { body: [] });
  panel('GET', '/base/ajustes', { body: { segundos_para_aceptar: 60 } });
}

/**
 * Builds a free driver on shift without the app. The car follows from the id: driver 3 has car
 * "13" with movil_id 103.
 */
const candidato = (legajo_id: number, cambios = {}) => ({
  legajo_id,
  nombre: `Chofer ${legajo_id}`,
  movil: String(10 + legajo_id),
  movil_id: 100 + legajo_id,
  libre: true,
  cola: null,
  en_cola_desde: null,
  en_turno: true,
  con_app: false,
  distancia_km: null,
  rechazo: false,
  ...cambios,
});

test('assign: preselects the first free driver with a car who has not refused it; the usual car sends no car', async () => {
  tablero(viaje());
  await abrirOficina('/oficina/base');
  // Replaces the empty list before the panel opens, because the candidates are fetched when it
  // mounts. Driver 1 is busy, 2 has refused, 4 is busy too, so 3 is picked even though off shift.
  panel('GET', '/viajes/sugerencias', {
    body: [
      candidato(1, { libre: false }),
      candidato(2, { rechazo: true, distancia_km: 1.25 }),
      candidato(3, { con_app: true, en_turno: false }),
      candidato(4, { libre: false, en_turno: false }),
    ],
  });
  // Car 103 is driver 3's usual one and shows only as "El habitual (13)"; 104 is offered as "Móvil
  // 20"; 105 is inactive and must not appear.
  panel('GET', '/moviles', {
    body: [
      { id: 103, numero: '13', activo: true },
      { id: 104, numero: '20', activo: true },
      { id: 105, numero: '30', activo: false },
    ],
  });
  panel('POST', '/viajes/1/asignar', { body: { con_app: true, estado: 'asignado' } });
  await act(async () => fireEvent.press(screen.getByText('Asignar')));
  expect(screen.getByText('🟢 libre · Chofer 2 · móvil 12 · a 1,25 km · ya lo rechazó')).toBeTruthy();
  expect(screen.getByText('✓ 💤 fuera de turno · Chofer 3 · móvil 13 · con la app')).toBeTruthy();
  expect(screen.getByText('⛔ ocupado · Chofer 4 · móvil 14 · fuera de turno')).toBeTruthy();
  expect(screen.getByText('✓ El habitual (13)')).toBeTruthy();
  expect(screen.getByText('Móvil 20')).toBeTruthy();
  expect(screen.queryByText('Móvil 30')).toBeNull();
  // The card's own buttons are gone while the panel is open; the last match is the panel's submit
  // button.
  await act(async () => fireEvent.press(screen.getAllByText('Asignar').at(-1)!));
  expect(cuerpoDe('POST /viajes/1/asignar')).toEqual({ legajo_id: 3 });
  expect(screen.getByText('✔ 📲 Le sonó a Chofer 3 en la app: tiene que aceptarlo.')).toBeTruthy();
});

test('finish: cash or transfer only without a company, km prefilled with a comma, the closing notice', async () => {
  tablero(
    viaje({
      estado: 'con_pasajero',
      estado_nombre: 'Con pasajero',
      columna: 'en_curso',
      km: 12.5,
      estimado_centavos: 450000,
    }),
  );
  panel('POST', '/viajes/1/terminar', { body: { final_centavos: 450050 } });
  await abrirOficina('/oficina/base');
  fireEvent.press(screen.getByText('🏁 Terminar'));
  expect(screen.getByText('✓ Efectivo')).toBeTruthy();
  expect(screen.getByText('Transferencia')).toBeTruthy();
  expect(screen.queryByText('Vale')).toBeNull();
  expect(screen.getByLabelText('Km recorridos').props.value).toBe('12,5');
  // The dot groups thousands and the comma marks decimals, so 4.500,50 pesos must be posted as
  // 450050 centavos.
  fireEvent.changeText(screen.getByLabelText('Importe ($)'), '4.500,50');
  await act(async () => fireEvent.press(screen.getByText('Terminar el viaje')));
  expect(cuerpoDe('POST /viajes/1/terminar')).toEqual({
    forma_pago: 'efectivo',
    km: 12.5,
    espera_min: 0,
    final_centavos: 450050,
  });
  expect(screen.getByText(`✔ 🏁 Viaje n.º 101 terminado: ${pesos(450050)}.`)).toBeTruthy();
});

// The office's form sends what the driver's phone sends for the same texts, and refuses the same ones.
test.each(CIERRES_ESCRITOS)('finishing with %j gives %j', async (escrito, da) => {
  // Each case lists only the texts it changes; SIN_ESCRIBIR fills the rest.
  const t = { ...SIN_ESCRIBIR, ...escrito };
  // The company is what makes "Vale" available, which the steps below depend on.
  tablero(viaje({ estado: 'con_pasajero', columna: 'en_curso', empresa_id: 5, empresa: 'OSDE' }));
  panel('POST', '/viajes/1/terminar', { body: { final_centavos: 100 } });
  await abrirOficina('/oficina/base');
  fireEvent.press(screen.getByText('🏁 Terminar'));
  // The voucher field exists only while "Vale" is selected, so it is filled before the case's own
  // payment form is chosen. The number stays in the form's state after the switch.
  fireEvent.press(screen.getByText('Vale'));
  fireEvent.changeText(screen.getByLabelText('N.º de vale'), t.vale);
  // The selected option has "✓ " before its name, so the pattern accepts both: a "vale" case
  // presses an option that is already selected.
  fireEvent.press(screen.getByText(new RegExp(`^(✓ )?${nombreDePago(t.forma)}$`)));
  fireEvent.changeText(screen.getByLabelText('Km recorridos'), t.km);
  fireEvent.changeText(screen.getByLabelText('Minutos de espera'), t.espera);
  fireEvent.changeText(screen.getByLabelText('Importe ($)'), t.importe);
  await act(async () => fireEvent.press(screen.getByText('Terminar el viaje')));
  // A string names the refused field: nothing may be posted and the message must point to that
  // field's label. Otherwise the value is the exact body expected.
  if (typeof da === 'string') {
    expect(cuerpoDe('POST /viajes/1/terminar')).toBeUndefined();
    const rotulo = { km: 'Km recorridos', espera: 'Minutos de espera', importe: 'Importe ($)' }[da];
    // "Importe ($)" contains characters with a meaning in regular expressions, so they are escaped
    // to match as plain text.
    expect(screen.getByText(new RegExp(`^✘ Revisá «${rotulo.replace(/[()$]/g, '\\$&')}»`))).toBeTruthy();
  } else {
    expect(cuerpoDe('POST /viajes/1/terminar')).toEqual(da);
  }
});

test('the WhatsApp notice goes to the passenger with the tracking link', async () => {
  tablero(
    viaje({
      seguimiento: 'tok123',
      enlace_seguimiento: 'http://base.test/v/tok123',
      pasajero_telefono: '011 4444-5555',
      movil: '14',
      chofer: 'Pedro Gómez',
      estado: 'aceptado',
    }),
  );
  await abrirOficina('/oficina/base');
  await act(async () => fireEvent.press(screen.getByText('💬 Avisar por WhatsApp')));
  const url = fakeLinks.opened.at(-1) ?? '';
  // The number 011 4444-5555 loses its leading 0 and separators and gains 549, giving
  // 5491144445555. The text names the driver by first name only.
  expect(url).toMatch(/^https:\/\/wa\.me\/5491144445555\?text=/);
  expect(decodeURIComponent(url.split('?text=')[1])).toMatch(
    /^Hola Ana: te va a buscar el móvil 14 \(Pedro\)\. Seguí tu viaje acá: http:\/\/base\.test\/v\/tok123$/,
  );
});
