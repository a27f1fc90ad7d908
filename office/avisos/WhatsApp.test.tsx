/*
 * Checks the WhatsApp screen of the office at two levels: the pure helpers that turn states into
 * chips, labels and the list to post, and the whole screen opened by its route against canned
 * panel answers. The screen tests register their answers with panel before abrirOficina, because
 * the screen asks for its data as soon as it opens. They then press controls and look at both the
 * requests sent and the text shown. The aviso and estado builders supply the data, and each test
 * overrides only the fields it is about.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { EstadoWhatsApp } from '@/contract/panel/whatsapp';
import { fakeAlert } from '@/platform/fakes/alert';

import { abrirOficina, cuerpoDe, llamadas, panel, perfil } from '../testing/oficina';
import { avisosTrasTocar, chipDePlantilla, textoDeEstado } from './avisos';

/**
 * Without a third argument the notice has no template, the case whose chip reads "Se crea al
 * conectar".
 */
const aviso = (
  clave: string,
  prendido: boolean,
  plantilla: EstadoWhatsApp['avisos'][0]['plantilla'] = null,
) => ({
  aviso: clave,
  titulo: `Aviso ${clave}`,
  prendido,
  para: `cuando pasa ${clave}`,
  ejemplo: `Hola Ana: ${clave}`,
  plantilla,
});

/**
 * The overrides replace whole top-level fields, with no deep merge: passing avisos drops all three
 * defaults. By default a and c are on without a template, and b is off with an approved one; the
 * counts and lists expected below rest on that mix.
 */
const estado = (cambios: Partial<EstadoWhatsApp> = {}): EstadoWhatsApp => ({
  titular: true,
  cuenta: { numero: '+54 9 11 4300-0000', nombre: 'Remises Sol', conectada_por: 'Marta Giménez', error: '' },
  pie: 'Para no recibir más avisos, respondé BAJA.',
  avisos: [aviso('a', true), aviso('b', false, { estado: 'aprobada', motivo: '' }), aviso('c', true)],
  mensajes: [],
  ...cambios,
});

// The last two rows are states with no label of their own, which must come back as their own text.
// "toString" is there because a plain object lookup would find the inherited function instead of
// nothing.
test.each([
  [null, ['neutro', 'Se crea al conectar']],
  [{ estado: 'aprobada', motivo: '' }, ['ok', '✔ Aprobado por Meta']],
  [{ estado: 'pausada', motivo: '' }, ['aviso', '⏸ Meta lo pausó']],
  [{ estado: 'error', motivo: '' }, ['mal', '⚠ No se pudo crear']],
  [{ estado: 'en_limbo', motivo: '' }, ['neutro', 'en_limbo']],
  [{ estado: 'toString', motivo: '' }, ['neutro', 'toString']],
])('template chip of %j', (plantilla, chip) => {
  expect(chipDePlantilla(plantilla)).toEqual(chip);
});

// "pendiente" has no label, so it is shown as it came.
test.each([
  ['leido', '✓✓ Leído'],
  ['fallo', '✘ No llegó'],
  ['pendiente', 'pendiente'],
])('message state %s', (e, texto) => expect(textoDeEstado(e)).toBe(texto));

test('the list after a tap keeps the others that are on, in list order', () => {
  const avisos = estado().avisos;
  // Turning b on puts it between a and c, not at the end: the order comes from the notices, not
  // from the taps.
  expect(avisosTrasTocar(avisos, 'b', true)).toEqual(['a', 'b', 'c']);
  // Only c remains, since b was already off.
  expect(avisosTrasTocar(avisos, 'a', false)).toEqual(['c']);
  expect(avisosTrasTocar([aviso('a', true)], 'a', false)).toEqual([]);
});

test('the titular turns a notice on: the whole list is posted and the state reloads', async () => {
  let respuesta = estado();
  // A function rather than a fixed body, so the reload after the tap gets the value respuesta
  // holds by then.
  panel('GET', '/whatsapp', () => ({ body: respuesta }));
  panel('POST', '/whatsapp/avisos', { body: { ok: true } });
  await abrirOficina('/oficina/whatsapp');
  expect(screen.getByText('✔ Conectada')).toBeTruthy();
  expect(screen.getByText('Número: +54 9 11 4300-0000')).toBeTruthy();
  expect(screen.getByText('✔ Aprobado por Meta')).toBeTruthy();
  // Two chips, for a and c, the notices without a template.
  expect(screen.getAllByText('Se crea al conectar')).toHaveLength(2);
  // Changed before the press, because the reload follows the post within the same act.
  respuesta = estado({
    avisos: estado().avisos.map((a) => ({ ...a, prendido: true })),
    mensajes: [
      {
        creado: '2026-03-10T15:00:00Z',
        aviso_titulo: 'Aviso a',
        nombre: 'Ana Paz',
        telefono: '5491144445555',
        estado: 'fallo',
        error: 'WhatsApp no lo aceptó',
      },
    ],
  });
  await act(async () => fireEvent.press(screen.getByLabelText('Aviso b')));
  expect(cuerpoDe('POST /whatsapp/avisos')).toEqual({ avisos: ['a', 'b', 'c'] });
  // The screen keeps no tick of its own, so a checked box proves that the reload took place.
  expect(screen.getByLabelText('Aviso b').props.accessibilityState.checked).toBe(true);
  // Anchored at both ends to fix the whole line: the plus sign is added by the screen, and the
  // error follows the state.
  expect(screen.getByText(/^Ana Paz \+5491144445555 · ✘ No llegó · WhatsApp no lo aceptó$/)).toBeTruthy();
});

test('administracion with an account sees plain lines and no "Desconectar"; without an account, the web line', async () => {
  panel('GET', '/whatsapp', { body: estado({ titular: false }) });
  await abrirOficina('/oficina/whatsapp', perfil('administracion'));
  expect(screen.getByText('☑ Aviso a')).toBeTruthy();
  expect(screen.getByText('☐ Aviso b')).toBeTruthy();
  // The account is there, so titular being false is what removes the ticks.
  expect(screen.queryByRole('checkbox')).toBeNull();
  expect(screen.queryByText('Desconectar')).toBeNull();
  expect(screen.getByText('Todavía no salió ningún aviso.')).toBeTruthy();
});

test('without an account the titular gets plain lines, no chips and the web line alone', async () => {
  panel('GET', '/whatsapp', { body: estado({ cuenta: null }) });
  await abrirOficina('/oficina/whatsapp');
  expect(screen.getByText('Sin conectar')).toBeTruthy();
  expect(
    screen.getByText('Conectar el número de la empresa se hace una vez desde la web de Kavor, en la compu.'),
  ).toBeTruthy();
  // Here the user is the titular and the missing account alone turns the ticks into plain lines.
  expect(screen.queryByRole('checkbox')).toBeNull();
  expect(screen.queryByText('Se crea al conectar')).toBeNull();
});

test('disconnecting asks first; "Cancelar" sends nothing, "Desconectar" posts and says so', async () => {
  panel('GET', '/whatsapp', { body: estado() });
  panel('POST', '/whatsapp/desconectar', { body: { ok: true } });
  await abrirOficina('/oficina/whatsapp');
  fireEvent.press(screen.getByText('Desconectar'));
  // The press on the screen only opens the question; the answer is given on the fake alert.
  await act(async () => fakeAlert.press('Cancelar'));
  expect(llamadas()).not.toContain('POST /whatsapp/desconectar');
  fireEvent.press(screen.getByText('Desconectar'));
  await act(async () => fakeAlert.press('Desconectar'));
  expect(llamadas()).toContain('POST /whatsapp/desconectar');
  // The panel still answers with a connected account, so this line can come only from the
  // successful post.
  expect(screen.getByText('✔ WhatsApp desconectado.')).toBeTruthy();
});
