/*
 * Plays the team screen from the list to the requests it sends, with the clipboard, links, alerts
 * and phone lock replaced by fakes that record what they were given. The cases follow a member's
 * life: listed with the right buttons, invited through a link, then suspended or given a new link.
 * Order matters in the last one, where the alert has to be answered before the lock is asked, and
 * the lock's outcome must be set before that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAlert } from '@/platform/fakes/alert';
import { fakeClipboard } from '@/platform/fakes/clipboard';
import { fakeDeviceAuth } from '@/platform/fakes/deviceAuth';
import { fakeLinks } from '@/platform/fakes/links';

import { abrirOficina, cuerpoDe, llamadas, panel, perfil } from '../testing/oficina';

const ENLACE = 'https://kavor.test/llave/invitacion/abc';

/**
 * Sets the answer for the member list; a reload within the same test gets the same members again.
 */
function equipo(miembros: Record<string, unknown>[]) {
  panel('GET', '/equipo', { body: miembros });
}

/**
 * The "(vos)" mark needs this id to equal the signed-in user's, so it must stay in step with what
 * perfil builds.
 */
const YO = {
  id: 7,
  nombre: 'Marta Giménez',
  email: 'marta@sol.com',
  rol: 'titular',
  estado: 'activo',
  ultimo_ingreso: null,
};
const LUCIA = {
  id: 9,
  nombre: 'Lucía Sosa',
  email: 'lucia@sol.com',
  rol: 'operador',
  estado: 'invitado',
  ultimo_ingreso: null,
};

test('members: own card "(vos)" without "Dar de baja", "nunca" for no sign-in, state chips', async () => {
  equipo([YO, LUCIA, { ...LUCIA, id: 10, nombre: 'Raúl', estado: 'suspendido' }]);
  await abrirOficina('/oficina/equipo', perfil('titular'));
  expect(screen.getByText('Marta Giménez (vos)')).toBeTruthy();
  expect(screen.getAllByText('Último ingreso: nunca')).toHaveLength(3);
  expect(screen.getByText('✔ Activo')).toBeTruthy();
  expect(screen.getByText('✉ Todavía no terminó el alta')).toBeTruthy();
  expect(screen.getByText('⛔ Dado de baja')).toBeTruthy();
  // Of the three members only Lucía can be suspended: Marta is the signed-in user and Raúl is
  // already out. A new link is offered to Marta and Lucía, and "Volver a habilitar" to Raúl alone.
  expect(screen.getAllByText('Dar de baja')).toHaveLength(1);
  expect(screen.getAllByText('Enlace nuevo')).toHaveLength(2);
  expect(screen.getAllByText('Volver a habilitar')).toHaveLength(1);
});

test('inviting: the texts as typed, the link card with copy and WhatsApp; a refusal keeps the form', async () => {
  equipo([YO]);
  // The answer depends on the body, so one handler serves both the refused try without a role and
  // the good one after it.
  panel('POST', '/equipo', (b) =>
    (b as { rol: string }).rol === ''
      ? { status: 400, body: { error: 'Elegí qué hace: operador o administración.' } }
      : { body: { enlace: ENLACE } },
  );
  await abrirOficina('/oficina/equipo', perfil('titular'));
  fireEvent.press(screen.getByText('+ Sumar a alguien'));
  fireEvent.changeText(screen.getByLabelText('Nombre y apellido'), 'Lucía Sosa');
  fireEvent.changeText(screen.getByLabelText('Mail'), 'Lucia@Sol.com ');
  await act(async () => fireEvent.press(screen.getByText('Sumar y mandarle el mail')));
  // The capital letters and the trailing space of the mail reach the server untouched, and the
  // role not chosen goes as ''.
  expect(cuerpoDe('POST /equipo')).toEqual({ nombre: 'Lucía Sosa', email: 'Lucia@Sol.com ', rol: '' });
  expect(screen.getByText('✘ Elegí qué hace: operador o administración.')).toBeTruthy();
  expect(screen.getByLabelText('Nombre y apellido').props.value).toBe('Lucía Sosa');

  fireEvent.press(screen.getByText('Operador'));
  // The explanation of a role appears only once that role is picked.
  expect(screen.getByText(/^Operador: atiende el teléfono/)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Sumar y mandarle el mail')));
  expect(screen.getByText('Enlace para Lucía Sosa')).toBeTruthy();
  expect(screen.getByText(ENLACE)).toBeTruthy();
  expect(screen.queryByLabelText('Nombre y apellido')).toBeNull();
  // One load on opening and one after the good invitation; the refused try does not reload.
  expect(llamadas().filter((l) => l === 'GET /equipo')).toHaveLength(2);

  // The same text is expected twice, plain in the clipboard and URL-encoded in the WhatsApp link,
  // which names no recipient.
  const mensaje = `Hola Lucía Sosa, te sumé a Kavor Base, el sistema de Remises Sol. Entrá a este enlace para elegir tu contraseña (vale 72 horas): ${ENLACE}`;
  await act(async () => fireEvent.press(screen.getByText('Copiar mensaje')));
  expect(fakeClipboard.text).toBe(mensaje);
  expect(screen.getByText('✔ Copiado')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Mandar por WhatsApp')));
  expect(fakeLinks.opened).toEqual([`https://wa.me/?text=${encodeURIComponent(mensaje)}`]);
  fireEvent.press(screen.getByText('Listo'));
  expect(screen.queryByText('Enlace para Lucía Sosa')).toBeNull();
});

test('"Dar de baja" asks, then the phone lock; a refused lock sends nothing; a new link shows its card', async () => {
  equipo([YO, { ...LUCIA, estado: 'activo' }]);
  panel('POST', '/equipo/9/suspender', { body: {} });
  panel('POST', '/equipo/9/enlace', { body: { enlace: ENLACE } });
  await abrirOficina('/oficina/equipo', perfil('titular'));

  fireEvent.press(screen.getByText('Dar de baja'));
  expect(fakeAlert.last()?.message).toBe(
    '¿Dar de baja a Lucía Sosa? Se le cierra la sesión y no puede entrar más (sus datos no se borran).',
  );
  // The question is accepted but the lock is cancelled, so the request must not leave.
  fakeDeviceAuth.outcome = 'cancel';
  await act(async () => fakeAlert.press('Dar de baja'));
  expect(llamadas()).not.toContain('POST /equipo/9/suspender');

  // The lock now succeeds, and the whole path is walked again from the button, since the cancelled
  // try left nothing pending.
  fakeDeviceAuth.outcome = 'ok';
  fireEvent.press(screen.getByText('Dar de baja'));
  await act(async () => fakeAlert.press('Dar de baja'));
  expect(llamadas()).toContain('POST /equipo/9/suspender');
  expect(fakeDeviceAuth.prompts.at(-1)).toMatchObject({ prompt: 'Dar de baja a Lucía Sosa' });

  // Index 1 is Lucía's card, because Marta's own card comes first and also offers a new link.
  await act(async () => fireEvent.press(screen.getAllByText('Enlace nuevo')[1]));
  expect(fakeDeviceAuth.prompts.at(-1)).toMatchObject({ prompt: 'Enlace nuevo para Lucía Sosa' });
  expect(screen.getByText('Enlace para Lucía Sosa')).toBeTruthy();
  expect(screen.getByText('Copiar mensaje')).toBeTruthy();
});
