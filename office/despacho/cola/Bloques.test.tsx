/*
 * Checks the blocks around the trip board by opening the whole office screen with canned answers,
 * then reading its texts and the recorded calls. The common answers are registered first, and a
 * test adds its own queue before opening, because the blocks load their data when they mount.
 * Posts are checked by path and body, and pauses also by the question shown before them. The
 * weekday helper is tested directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAlert } from '@/platform/fakes/alert';
import { fakeHttp } from '@/platform/fakes/http';

import { abrirOficina, cuerpoDe, llamadas, panel, perfil } from '../../testing/oficina';
import { alternarDia } from './dias';

/**
 * The car number is derived from the driver's, so driver 1 has car 11. A null or zero cola stands
 * for a driver who must not appear in the queue.
 */
const candidato = (legajo_id: number, cola: number | null) => ({
  legajo_id,
  nombre: `Chofer ${legajo_id}`,
  movil: String(10 + legajo_id),
  movil_id: legajo_id,
  libre: true,
  cola,
  en_cola_desde: null,
  en_turno: true,
  con_app: false,
});

/**
 * Leaves out the queue suggestions, which differ between tests and have to be registered by the
 * caller.
 */
function base(fijos: unknown[] = []) {
  panel('GET', '/viajes', { body: { viajes: [] } });
  panel('GET', '/tarifas', { body: { fijas: [] } });
  panel('GET', '/turnos', { body: [] });
  panel('GET', '/viajes/fijos', { body: fijos });
  panel('GET', '/base/ajustes', { body: { segundos_para_aceptar: 60 } });
}

test('weekday digits go in the order they were switched on', () => {
  // Nothing is sorted: '' becomes '3' and then '31'.
  expect(alternarDia(alternarDia('', '3'), '1')).toBe('31');
  // Switching 1 off gives '2345', and switching it on again appends it, which gives '23451'.
  expect(alternarDia(alternarDia('12345', '1'), '1')).toBe('23451');
});

test('queue: sorted, without the unqueued, a link under all but the last; one press posts once', async () => {
  base();
  // Given out of order on purpose. Drivers 4 (null) and 5 (zero) drop out, leaving 1, 2 and 3 in
  // that order.
  panel('GET', '/viajes/sugerencias', {
    body: [candidato(3, 3), candidato(1, 1), candidato(4, null), candidato(5, 0), candidato(2, 2)],
  });
  // Filled in when the post arrives, so that the test decides when the answer comes back.
  let soltar: () => void = () => undefined;
  panel(
    'POST',
    '/choferes/1/al-final',
    () => new Promise((ok) => (soltar = () => ok({ body: { ok: true } }))) as never,
  );
  await abrirOficina('/oficina/base');
  expect(screen.getByText('🚖 Cola de móviles (3 libres en turno)')).toBeTruthy();
  expect(screen.getByText('1.º Móvil 11 · Chofer 1')).toBeTruthy();
  // Three cars are queued, and the one in third place has nowhere further back to go.
  expect(screen.getAllByText('Al final de la cola')).toHaveLength(2);
  const link = screen.getAllByText('Al final de la cola')[0];
  // Both presses fall while the first post is still held, so the second has to be dropped rather
  // than queued.
  await act(async () => {
    fireEvent.press(link);
    fireEvent.press(link);
  });
  await act(async () => soltar());
  expect(llamadas().filter((l) => l === 'POST /choferes/1/al-final')).toHaveLength(1);
  expect(llamadas().filter((l) => l === 'GET /viajes/sugerencias').length).toBeGreaterThanOrEqual(3);
});

test('recurring trips: pause asks first, resume posts at once; a new one without days carries neither', async () => {
  // One active and one paused trip, so the title counts 1 and the Pausar and Reanudar buttons
  // appear once each, which lets them be found by text alone.
  base([
    {
      id: 4,
      hora: '07:30',
      dias_texto: 'De lunes a viernes',
      saltar_feriados: true,
      pasajero_nombre: 'Ana',
      empresa: 'OSDE',
      origen: 'Mitre 750',
      destino: 'Hospital',
      desde: null,
      hasta: '2026-12-31',
      activo: true,
    },
    {
      id: 5,
      hora: '18:00',
      dias_texto: 'Todos los días',
      saltar_feriados: false,
      pasajero_nombre: 'Beto',
      empresa: null,
      origen: 'Roca 10',
      destino: '',
      desde: null,
      hasta: null,
      activo: false,
    },
  ]);
  panel('GET', '/viajes/sugerencias', { body: [] });
  // One pattern answers creating, pausing and resuming, since all three paths start the same way.
  panel('POST', /\/llave\/panel\/viajes\/fijos.*/, { body: { ok: true, id: 9 } });
  await abrirOficina('/oficina/base');
  fireEvent.press(screen.getByText('▸ 🔁 Viajes fijos (1 activos)'));
  expect(screen.getByText('07:30 · De lunes a viernes, menos los feriados · Ana · 🏢 OSDE')).toBeTruthy();
  expect(screen.getByText('📍 Mitre 750 → Hospital · hasta el 31/12/2026')).toBeTruthy();
  expect(screen.getByText('⏸ Pausado')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByText('Reanudar')));
  expect(llamadas()).toContain('POST /viajes/fijos/5/alta');

  fireEvent.press(screen.getByText('Pausar'));
  // The press has only opened the question; the post must wait for its confirmation.
  expect(llamadas()).not.toContain('POST /viajes/fijos/4/baja');
  expect(fakeAlert.shown.at(-1)?.message).toBe(
    '¿Pausar el viaje fijo de Ana? Los que ya se generaron y no salieron se cancelan.',
  );
  await act(async () => fakeAlert.press('Pausar'));
  expect(llamadas()).toContain('POST /viajes/fijos/4/baja');

  fireEvent.press(screen.getByText('+ Viaje fijo'));
  fireEvent.changeText(screen.getByLabelText('Pasajero'), 'Carla');
  // Monday goes off and on again, which moves its digit to the end of the default '12345'.
  fireEvent.press(screen.getByText('✓ Lu'));
  fireEvent.press(screen.getByText('Lu'));
  await act(async () => fireEvent.press(screen.getByText('Guardar viaje fijo')));
  // Both dates were left empty, so neither desde nor hasta may appear in the body.
  expect(cuerpoDe('POST /viajes/fijos')).toEqual({
    pasajero_nombre: 'Carla',
    pasajero_telefono: '',
    origen: '',
    origen_referencia: '',
    destino: '',
    observaciones: '',
    hora: '07:30',
    dias: '23451',
    saltar_feriados: true,
  });
  expect(screen.queryByText('Guardar viaje fijo')).toBeNull();
});

test('a titular saves the acceptance time; an empty field goes as 0 (no limit)', async () => {
  base();
  panel('GET', '/viajes/sugerencias', { body: [] });
  panel('POST', '/base/ajustes', { body: { ok: true } });
  await abrirOficina('/oficina/base', perfil('titular'));
  fireEvent.press(screen.getByText('▸ ⚙ Ajustes de la base'));
  const campo = screen.getByLabelText('Tiempo que tiene el conductor para aceptar un viaje (segundos)');
  fireEvent.changeText(campo, '45');
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  expect(cuerpoDe('POST /base/ajustes')).toEqual({ segundos_para_aceptar: 45 });
  expect(screen.getByText('✔ Guardado.')).toBeTruthy();
  fireEvent.changeText(campo, '');
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  // The load on opening and both saves share this path, so the last call is the save of the
  // emptied field.
  expect(fakeHttp.calls.filter((c) => c.path === '/llave/panel/base/ajustes').at(-1)?.json).toEqual({
    segundos_para_aceptar: 0,
  });
});
