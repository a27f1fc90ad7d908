/*
 * Drives the «Mi empresa» screen through its rendered labels, with the panel's answers set up
 * before each opening. The first table checks the number helper on its own. The remaining cases
 * open the route under different roles, then look at what is shown, what may be edited and which
 * body a save sends. Answers must be registered before abrirOficina, because the contact is
 * requested as soon as the card mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { abrirOficina, cuerpoDe, panel, perfil } from '../testing/oficina';
import { whatsappParaEditar } from './MiEmpresa';

// The third row shows that one prefix is cut and no more: '549549123' keeps its second 549. Null
// and '' both give an empty field.
test.each([
  ['5491155550000', '1155550000'],
  ['1155550000', '1155550000'],
  ['549549123', '549123'],
  [null, ''],
  ['', ''],
])('whatsappParaEditar(%p) → %j', (n, texto) => {
  expect(whatsappParaEditar(n)).toBe(texto);
});

test('administracion edits and saves the contact as typed', async () => {
  panel('GET', '/remiseria/contacto', {
    body: { telefono: '1143000000', whatsapp: '5491155550000', toma_pedidos: true },
  });
  panel('POST', '/remiseria/contacto', { body: { ok: true } });
  await abrirOficina('/oficina/empresa', perfil('administracion', { choferes: 0 }));
  // Zero drivers must print as 0 and not be taken for a missing value.
  expect(screen.getByText('Conductores: 0')).toBeTruthy();
  expect(screen.getByText('Panel: https://sol.kavor.com.ar/panel')).toBeTruthy();
  expect(screen.getByLabelText('WhatsApp de la base').props.value).toBe('1155550000');
  fireEvent.changeText(screen.getByLabelText('Teléfono de la base'), '');
  fireEvent.press(screen.getByLabelText('Tomar pedidos por la página (entran a «La base» como 🌐 Web)'));
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  // The emptied phone travels as '', the WhatsApp number goes without its 549, and the tick that
  // loaded as toma_pedidos is sent as pedidos_web.
  expect(cuerpoDe('POST /remiseria/contacto')).toEqual({
    telefono: '',
    whatsapp: '1155550000',
    pedidos_web: false,
  });
  expect(screen.getByText('✔ Guardado.')).toBeTruthy();
});

test('an operador sees the contact read-only, without "Guardar"; a failed load hides the card', async () => {
  panel('GET', '/remiseria/contacto', { body: { telefono: null, whatsapp: null, toma_pedidos: false } });
  await abrirOficina('/oficina/empresa', perfil('operador'));
  expect(screen.getByLabelText('Teléfono de la base').props.editable).toBe(false);
  expect(screen.getByText('☐ Tomar pedidos por la página')).toBeTruthy();
  expect(screen.queryByText('Guardar')).toBeNull();
});

test('a failed first load leaves only the agency card', async () => {
  panel('GET', '/remiseria/contacto', { status: 500, body: {} });
  await abrirOficina('/oficina/empresa', perfil('titular'));
  expect(screen.getByText('Remises Sol')).toBeTruthy();
  expect(screen.queryByText('Tu página para pedir traslados')).toBeNull();
});
