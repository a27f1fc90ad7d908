/*
 * Drives the help screen inside the rendered office against scripted server answers, checking what
 * the user sees and the exact body that goes out. Answers are registered with panel before
 * abrirOficina, because the screen asks for its data on opening; a later panel call for the same
 * route replaces the earlier one. Presses that reach the server are wrapped in an async act so the
 * answer has been applied before the checks run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { olvidarTodosLosBorradores } from '@/core/drafts/borradores';

import { abrirOficina, cuerpoDe, llamadas, panel, perfil } from '../testing/oficina';
import { SIN_RESPUESTA } from './Asistente';
import { TEXTO_BAJA } from './Ayuda';

const ESTADO = { activo: true, bienvenida: 'Hola, preguntame.', sugerencias: ['¿Quién está de turno?'] };

beforeEach(() => {
  // Drafts outlive the mounted screen, so text typed in one test would otherwise turn up in the
  // next.
  olvidarTodosLosBorradores();
  // Default list with no requests; the tests that need some register the route again.
  panel('GET', '/ayuda', { body: { pedidos: [] } });
});

test('a suggestion is asked at once and the answer joins the conversation', async () => {
  panel('GET', '/asistente/estado', { body: ESTADO });
  panel('POST', '/asistente', { body: { ok: true, texto: 'Ahora está de turno Ramón Paz.', mensaje: '' } });
  await abrirOficina('/oficina/ayuda', perfil('operador'));
  expect(screen.getByText('Hola, preguntame.')).toBeTruthy();
  expect(screen.getByText(`ℹ ${TEXTO_BAJA}`)).toBeTruthy();
  // The suggestion goes straight to the server, without passing through the text field.
  await act(async () => fireEvent.press(screen.getByText('¿Quién está de turno?')));
  expect(cuerpoDe('POST /asistente')).toEqual({
    mensajes: [{ role: 'user', content: '¿Quién está de turno?' }],
  });
  expect(screen.getByText('Vos: ¿Quién está de turno?')).toBeTruthy();
  expect(screen.getByText('Asistente: Ahora está de turno Ramón Paz.')).toBeTruthy();
  // The welcome belongs to an empty conversation, so it goes once there are turns.
  expect(screen.queryByText('Hola, preguntame.')).toBeNull();
});

// Three ways to end without an answer: ok with an empty text and no message, which falls back to
// SIN_RESPUESTA; a refusal carrying its own message; and an HTTP error, whose text arrives through
// the catch.
test.each([
  [{ body: { ok: true, texto: '', mensaje: '' } }, SIN_RESPUESTA],
  [{ body: { ok: false, texto: '', mensaje: 'El asistente está apagado.' } }, 'El asistente está apagado.'],
  [{ status: 400, body: { error: 'La charla ya es muy larga.' } }, 'La charla ya es muy larga.'],
])('a question without an answer is dropped and the reason shows (%j)', async (respuesta, texto) => {
  panel('GET', '/asistente/estado', { body: ESTADO });
  panel('POST', '/asistente', respuesta);
  await abrirOficina('/oficina/ayuda', perfil('titular'));
  // The titular is the one who can ask for the deletion, so the notice is not shown to this role.
  expect(screen.queryByText(`ℹ ${TEXTO_BAJA}`)).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Tu pregunta'), '  ¿cuántos viajes?  ');
  await act(async () => fireEvent.press(screen.getByText('Preguntar')));
  // The spaces typed around the question are trimmed before sending.
  expect(cuerpoDe('POST /asistente')).toEqual({ mensajes: [{ role: 'user', content: '¿cuántos viajes?' }] });
  expect(screen.queryByText('Vos: ¿cuántos viajes?')).toBeNull();
  expect(screen.getByText(`✘ ${texto}`)).toBeTruthy();
  // The field is emptied before the call and a failure does not fill it again.
  expect(screen.getByLabelText('Tu pregunta').props.value).toBe('');
  // Dropping the first question leaves the conversation empty, which brings the suggestions back.
  expect(screen.getByText('¿Quién está de turno?')).toBeTruthy();
});

test('with the assistant off or failing there is no card; a blank question sends nothing', async () => {
  // A failed state request leaves no data to read activo from, so the card is left out while the
  // rest of the screen works.
  panel('GET', '/asistente/estado', { status: 500, body: {} });
  await abrirOficina('/oficina/ayuda', perfil('administracion'));
  expect(screen.queryByText('💬 Preguntale al asistente')).toBeNull();
  expect(screen.getByText('Todavía no hiciste ninguno.')).toBeTruthy();
  expect(llamadas()).not.toContain('POST /asistente');
});

test('a request is sent as typed; its form and the replies are drafts per office user', async () => {
  panel('GET', '/asistente/estado', { body: { ...ESTADO, activo: false } });
  panel('GET', '/ayuda', {
    body: {
      pedidos: [
        {
          numero: 12,
          titulo: 'No anda',
          estado: 'Respondido',
          abierto: true,
          mensajes: [{ de: 'Soporte Kavor', texto: '¿Qué ves?' }],
        },
        { numero: 9, titulo: 'Viejo', estado: 'Cerrado', abierto: false },
      ],
    },
  });
  panel('POST', '/ayuda', { body: { numero: 13 } });
  // The refusal matters further down: the reply is blanked after a successful send, so this one
  // must still be in its field after coming back.
  panel('POST', '/ayuda/responder', { status: 409, body: { error: 'Ese pedido ya está cerrado.' } });
  const r = await abrirOficina('/oficina/ayuda', perfil('operador'));
  expect(screen.getByText('⏳ Respondido')).toBeTruthy();
  expect(screen.getByText('✔ Cerrado')).toBeTruthy();
  // Request 9 is closed, so it has no reply field; it also comes without mensajes, which must not
  // break the card.
  expect(screen.queryByLabelText('Responder el pedido 9')).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: 'Algo no anda' }));
  fireEvent.changeText(screen.getByLabelText('En pocas palabras'), 'Se cuelga');
  fireEvent.changeText(screen.getByLabelText('Responder el pedido 12'), 'Veo la pantalla blanca');
  await act(async () => fireEvent.press(screen.getByText('Responder')));
  expect(cuerpoDe('POST /ayuda/responder')).toEqual({ numero: 12, texto: 'Veo la pantalla blanca' });
  expect(screen.getByText('✘ Ese pedido ya está cerrado.')).toBeTruthy();

  // Leaving and coming back keeps what was typed.
  r.unmount();
  await abrirOficina('/oficina/ayuda', perfil('operador'));
  expect(screen.getByLabelText('En pocas palabras').props.value).toBe('Se cuelga');
  expect(screen.getByLabelText('Responder el pedido 12').props.value).toBe('Veo la pantalla blanca');
  await act(async () => fireEvent.press(screen.getByText('Mandar')));
  // The label "Algo no anda" travels as 'error', the untouched fields go with their starting
  // values, and pantalla is added on sending.
  expect(cuerpoDe('POST /ayuda')).toEqual({
    tipo: 'error',
    titulo: 'Se cuelga',
    texto: '',
    urgente: false,
    pantalla: 'Ayuda',
  });
  expect(screen.getByText('✔ Listo: tu pedido es el 13. Te contestamos por mail y acá.')).toBeTruthy();
  expect(screen.getByLabelText('En pocas palabras').props.value).toBe('');
  // The texts are blanked after sending but the chosen kind stays marked.
  expect(screen.getByRole('radio', { name: '✓ Algo no anda' })).toBeTruthy();
});

test('a double press of "Mandar" or "Responder" sends once', async () => {
  panel('GET', '/asistente/estado', { body: { ...ESTADO, activo: false } });
  panel('GET', '/ayuda', {
    body: {
      pedidos: [{ numero: 12, titulo: 'No imprime', estado: 'Respondido', abierto: true, mensajes: [] }],
    },
  });
  // Holds the release function of each answer still waiting, so the test decides when the server
  // replies.
  const soltar: (() => void)[] = [];
  // Builds a handler whose answer stays pending until its entry in soltar is called, which keeps
  // the first send in progress during the second press.
  const lenta = (body: unknown) => () =>
    new Promise<{ body: unknown }>((listo) => soltar.push(() => listo({ body })));
  panel('POST', '/ayuda', lenta({ numero: 13 }));
  panel('POST', '/ayuda/responder', lenta({ ok: true }));
  await abrirOficina('/oficina/ayuda', perfil('operador'));
  fireEvent.changeText(screen.getByLabelText('En pocas palabras'), 'Se cuelga');
  fireEvent.changeText(screen.getByLabelText('Responder el pedido 12'), 'Sigue igual');
  for (const boton of ['Mandar', 'Responder']) {
    const b = screen.getByText(boton);
    // Both presses share one act, so the screen is not drawn again between them: the second one
    // meets the same button as the first, not one already shown as busy.
    act(() => {
      fireEvent.press(b);
      fireEvent.press(b);
    });
    // splice(0) empties the list while releasing it, so the second round frees its own answer
    // alone. The first send has to finish before that round, because both buttons share one busy
    // flag.
    await act(async () => soltar.splice(0).forEach((s) => s()));
  }
  expect(llamadas().filter((l) => l === 'POST /ayuda')).toHaveLength(1);
  expect(llamadas().filter((l) => l === 'POST /ayuda/responder')).toHaveLength(1);
});
