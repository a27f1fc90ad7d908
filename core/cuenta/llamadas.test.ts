/*
 * Checks the account calls against a fake HTTP layer: the request they share, and the exact path
 * and body each one sends. The first group drives that request mostly through yo, scripting a
 * server answer or a connection failure and checking the text of the resulting error. The second
 * group compares serialised bodies, so the order of fields counts as well as their values.
 */
import { fakeHttp } from '@/platform/fakes/http';

import {
  aprobarTelefono,
  entrarOficina,
  FALLA,
  pedirAyuda,
  pedirCodigoTelefono,
  SIN_CONEXION,
  solicitarCambio,
  yo,
} from './llamadas';

/**
 * The pair that goes first in the body of the calls that take an identity.
 */
const identidad = { whatsapp: '5491155550000', equipo: 'equipo-de-prueba' };

describe('the shared request', () => {
  // Only a server sentence in the error field reaches the user as written. A null error, an empty
  // body or HTML gives the general FALLA text, whatever the status.
  test.each([
    [
      '409 with a sentence',
      { status: 409, body: { error: 'Ese teléfono no es el aprobado.' } },
      'Ese teléfono no es el aprobado.',
    ],
    ['500 with a body that is not JSON', { status: 500, text: '<html>caído</html>' }, FALLA],
    ['400 whose error is null', { status: 400, body: { error: null } }, FALLA],
    ['404 without a body', { status: 404, text: '' }, FALLA],
  ])('%s', async (_caso, respuesta, mensaje) => {
    fakeHttp.on('POST', '/conductor/yo', respuesta);
    await expect(yo(identidad)).rejects.toThrow(mensaje);
  });

  // Being offline and running out of time are told to the user in the same words.
  test.each(['offline', 'timeout'] as const)('%s: the no-connection text', async (falla) => {
    fakeHttp.failure = falla;
    await expect(yo(identidad)).rejects.toThrow(SIN_CONEXION);
  });

  test('a POST of JSON without a token, 20 s to the answer head', async () => {
    fakeHttp.on('POST', '/conductor/yo', { body: { nombre: 'Ana' } });
    expect(await yo(identidad)).toEqual({ nombre: 'Ana' });
    const [c] = fakeHttp.calls;
    expect(c).toMatchObject({ method: 'POST', timeoutMs: 20000, timeoutScope: 'headers' });
    // toEqual also rules out extra headers, so an Authorization header would fail here.
    expect(c.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // The status alone decides success: the text "listo" cannot be parsed, but the call still
  // resolves.
  test('200 with a body that is not JSON gives an empty object', async () => {
    fakeHttp.on('POST', '/conductor/ayuda/solicitar-cambio', { text: 'listo' });
    expect(await solicitarCambio(identidad, 'email', 'a@b.c')).toEqual({});
  });
});

describe('bodies', () => {
  test('the identity comes first, then the call fields in order', async () => {
    fakeHttp.on('POST', '/conductor/ayuda/solicitar-cambio', { body: { numero: 4 } });
    await solicitarCambio(identidad, 'nombre_persona', 'Ana María', 'me casé');
    // Compared as a string because toEqual on parsed objects would not notice fields in another
    // order.
    expect(fakeHttp.calls[0].body).toBe(
      JSON.stringify({ ...identidad, campo: 'nombre_persona', nuevo: 'Ana María', mensaje: 'me casé' }),
    );
  });

  // The fields passed in try to override two values: pantalla "Inicio" must still go out as
  // "Ayuda", and whatsapp "111" must lose to the identity's number.
  test('a help request always says "Ayuda" and cannot speak for another driver', async () => {
    fakeHttp.on('POST', '/conductor/ayuda', { body: { numero: 12 } });
    const r = await pedirAyuda(identidad, {
      tipo: 'problema',
      titulo: 'No abre',
      texto: 'Se cierra sola',
      urgente: false,
      version: '1.0.0',
      pantalla: 'Inicio',
      whatsapp: '111',
    });
    expect(r.numero).toBe(12);
    const cuerpo = fakeHttp.calls[0].json as Record<string, unknown>;
    expect(cuerpo).toMatchObject({ ...identidad, pantalla: 'Ayuda', tipo: 'problema' });
    // The identity leads and pantalla closes the body, even though the caller's fields contain
    // both whatsapp and pantalla.
    expect(Object.keys(cuerpo).slice(0, 2)).toEqual(['whatsapp', 'equipo']);
    expect(Object.keys(cuerpo).at(-1)).toBe('pantalla');
  });

  // Each row gives the call, its path and the full expected body. In the last one equipo is null
  // and the key must be absent from the JSON, not sent as null.
  test.each([
    [
      'phone approval request sends only the number',
      () => pedirCodigoTelefono('11 5555-0000'),
      '/conductor/telefono',
      { whatsapp: '11 5555-0000' },
    ],
    [
      'phone approval code',
      () => aprobarTelefono('11', 'eq', 'tk', '123456'),
      '/conductor/telefono/codigo',
      { whatsapp: '11', equipo: 'eq', token: 'tk', codigo: '123456' },
    ],
    [
      'office mail sign-in',
      () => entrarOficina('x.kavor.com.ar', 'a@b.c', 'clave', { modelo: 'Pixel 7', equipo: 'equipo-1234' }),
      '/llave/entrar',
      {
        direccion: 'x.kavor.com.ar',
        email: 'a@b.c',
        clave: 'clave',
        modelo: 'Pixel 7',
        equipo: 'equipo-1234',
      },
    ],
    [
      'office mail sign-in from a phone without an id',
      () => entrarOficina('x.kavor.com.ar', 'a@b.c', 'clave', { modelo: 'Pixel 7', equipo: null }),
      '/llave/entrar',
      { direccion: 'x.kavor.com.ar', email: 'a@b.c', clave: 'clave', modelo: 'Pixel 7' },
    ],
  ])('%s', async (_caso, llamar, ruta, cuerpo) => {
    fakeHttp.on('POST', ruta, { body: {} });
    await llamar();
    expect(fakeHttp.calls[0].path).toBe(ruta);
    expect(fakeHttp.calls[0].body).toBe(JSON.stringify(cuerpo));
  });
});
