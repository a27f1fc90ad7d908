/*
 * Exercises the new order form on the full office screen: the passenger, address and price
 * lookups, and the order that comes out of them. Those lookups wait for a pause in the typing, so
 * the tests run on a fake clock and move it forward by hand after a change. Requests are checked
 * through the recorded calls and answers through the texts on screen. The last test holds back
 * early answers to prove that a newer input wins.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakeAnswer, fakeHttp } from '@/platform/fakes/http';

import { abrirOficina, cuerpoDe, panel } from '../../testing/oficina';

/** The lookups asked for, with their query ("/clientes?q=11-44"). */
const pedidas = (ruta: string) =>
  fakeHttp.calls.map((c) => c.url.replace(/^.*\/llave\/panel/, '')).filter((u) => u.startsWith(ruta));

/**
 * Has what the form reacts to: an insurer, which opens the medical fold, and two addresses, of
 * which the first is filled in and only that one has a reference.
 */
const ANA = {
  id: 3,
  nombre: 'Ana Pérez',
  telefono: '1144445555',
  empresa: 'OSEP',
  empresa_id: 2,
  empresa_tipo: 'obra_social',
  afiliado: '123 456',
  notas: '',
  whatsapp_avisos: true,
  direcciones: [
    { etiqueta: 'Casa', direccion: 'Mitre 750', referencia: 'portón verde' },
    { etiqueta: '', direccion: 'Roca 10', referencia: null },
  ],
};

/**
 * The queue, shifts, recurring trips and settings sit on the same screen and load with it, so they
 * need answers although these tests never look at them.
 */
function base() {
  panel('GET', '/viajes', { body: { viajes: [] } });
  panel('GET', '/tarifas', {
    body: { fijas: [{ id: 4, nombre: 'Aeroparque', precio_centavos: 1500000, activo: true }] },
  });
  panel('GET', '/viajes/sugerencias', { body: [] });
  panel('GET', '/turnos', { body: [] });
  panel('GET', '/viajes/fijos', { body: [] });
  panel('GET', '/base/ajustes', { body: { segundos_para_aceptar: 60 } });
  panel('GET', '/clientes', { body: [ANA] });
  panel('GET', '/direcciones', { body: [{ texto: 'Mitre 750, Avellaneda', lat: -34.66, lng: -58.36 }] });
  // A fixed amount whatever is asked, so the first test checks the request and not the arithmetic.
  panel('POST', '/tarifas/estimar', { body: { centavos: 1500000, de_ejemplo: false, detalle: [] } });
}

/**
 * The async act also lets the promises started by the timers settle, so the answers are drawn when
 * it returns.
 */
const esperar = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('phone lookup, choosing the passenger, the medical fold, the estimate and the order', async () => {
  base();
  panel('POST', '/viajes', { body: { id: 1, numero: 12, estado: 'pedido', aviso: '' } });
  await abrirOficina('/oficina/base');
  fireEvent.press(screen.getByText('▸ 📞 Pedido nuevo'));
  const tel = screen.getByLabelText('Teléfono');
  // Digits count, not characters: '11-4' has four characters but three digits and asks nothing,
  // while '11-44' reaches four digits.
  fireEvent.changeText(tel, '11-4');
  await esperar(300);
  expect(pedidas('/clientes')).toEqual([]);
  fireEvent.changeText(tel, '11-44');
  await esperar(300);
  // The query keeps the dash as typed.
  expect(pedidas('/clientes')).toEqual(['/clientes?q=11-44']);

  fireEvent.press(screen.getByText(/👤 Ana Pérez/));
  // The suggestion has to go once it is taken, even though the chosen phone number would match it
  // again.
  expect(screen.queryByText(/👤 Ana Pérez/)).toBeNull();
  expect(screen.getByText('✔ Ana Pérez · 🏢 a cuenta de OSEP')).toBeTruthy();
  expect(screen.getByLabelText('Sale de').props.value).toBe('Mitre 750');
  expect(screen.getByText('✓ 📍 Casa: Mitre 750')).toBeTruthy();
  // A health insurer's passenger opens the medical fold, titled with the insurer and member number.
  expect(screen.getByText(/▾ 🏥 Traslado sanitario · OSEP · afiliado 123/)).toBeTruthy();

  // The button's text goes on with a parenthesis after the name, so the pattern fixes only the
  // start.
  fireEvent.press(screen.getByText(/^Aeroparque \(/));
  await esperar(600);
  // The distance was never typed and goes as 0; empresa_id came with the passenger, not from a
  // field filled in here.
  expect(cuerpoDe('POST /tarifas/estimar')).toEqual({
    km: 0,
    bultos: 0,
    fija_id: 4,
    empresa_id: 2,
    origen: 'Mitre 750',
    destino: '',
  });
  expect(screen.getByText(/💲 Importe estimado:/)).toBeTruthy();

  fireEvent.press(screen.getByText('Va con acompañante'));
  await act(async () => fireEvent.press(screen.getByText('Tomar el pedido')));
  // Most of this was never typed: the reference comes from the first address, the WhatsApp choice
  // from the passenger, and the type of transfer is the form's default.
  expect(cuerpoDe('POST /viajes')).toMatchObject({
    cliente_id: 3,
    pasajero_nombre: 'Ana Pérez',
    pasajero_telefono: '1144445555',
    origen: 'Mitre 750',
    origen_referencia: 'portón verde',
    tipo_traslado: 'ambulatorio',
    acompanante: true,
    fija_id: 4,
    avisos_whatsapp: true,
  });
  expect(screen.getByText('✔ Viaje n.º 12 tomado: quedó sin asignar.')).toBeTruthy();
  // Cleared, and the fold closed again with no passenger.
  expect(screen.getByLabelText('Teléfono').props.value).toBe('');
  expect(screen.getByText('▸ 🏥 Traslado sanitario')).toBeTruthy();
});

test('address suggestions: picked once, not looked up again until typed', async () => {
  base();
  await abrirOficina('/oficina/base');
  fireEvent.press(screen.getByText('▸ 📞 Pedido nuevo'));
  const origen = screen.getByLabelText('Sale de');
  // Three characters, one short of what the address lookup needs.
  fireEvent.changeText(origen, 'Mit');
  await esperar(400);
  expect(pedidas('/direcciones')).toEqual([]);
  fireEvent.changeText(origen, 'Mitre 7');
  await esperar(400);
  expect(pedidas('/direcciones')).toEqual(['/direcciones?q=Mitre%207']);
  fireEvent.press(screen.getByText('📍 Mitre 750, Avellaneda'));
  expect(screen.getByText('✔ ubicada en el mapa')).toBeTruthy();
  // Waits well past the pause: without the picked mark, the new text would have been looked up by
  // now.
  await esperar(400);
  expect(pedidas('/direcciones')).toHaveLength(1);
  // A single added letter drops the point, so the hint comes back in place of the map note.
  fireEvent.changeText(screen.getByLabelText('Sale de'), 'Mitre 750, Avellanedaa');
  expect(screen.getByText('Calle y número, coma, barrio.')).toBeTruthy();
});

test('a refused order keeps everything typed and shows the server message', async () => {
  base();
  // The form shows the server's own wording, so the test makes up a message and expects it word
  // for word.
  panel('POST', '/viajes', { status: 400, body: { error: 'Falta de dónde sale.' } });
  await abrirOficina('/oficina/base');
  fireEvent.press(screen.getByText('▸ 📞 Pedido nuevo'));
  fireEvent.changeText(screen.getByLabelText('Pasajero'), 'Beto');
  await act(async () => fireEvent.press(screen.getByText('Tomar el pedido')));
  expect(screen.getByText('✘ Falta de dónde sale.')).toBeTruthy();
  expect(screen.getByLabelText('Pasajero').props.value).toBe('Beto');
});

/** Answers with `respuesta`, holding the first call until `soltar` runs. */
function conPrimeraLenta(respuesta: (json: unknown, url: string) => FakeAnswer) {
  // Does nothing until the first call arrives and replaces it.
  let soltar = () => {};
  let primera = true;
  const handler = (req: { json: unknown; url: string }) => {
    // Worked out on arrival, so the held answer still belongs to the earlier input when it is
    // finally let go.
    const r = respuesta(req.json, req.url);
    if (!primera) return r;
    primera = false;
    return new Promise<FakeAnswer>((listo) => {
      soltar = () => listo(r);
    });
  };
  // Wrapped in a function so that soltar is read when called; handing it over directly would pass
  // on the empty one from the start.
  return { handler, soltar: () => act(async () => soltar()) };
}

test('a slow answer to an earlier input never shows: estimate, phone lookup and address', async () => {
  base();
  // The price follows the distance, which tells the answers apart: 5 km gives 500000 centavos,
  // shown as $ 5.000, and 50 km gives $ 50.000.
  const estimar = conPrimeraLenta((json) => ({
    body: { centavos: (json as { km: number }).km * 100000, de_ejemplo: false, detalle: [] },
  }));
  fakeHttp.on('POST', '/llave/panel/tarifas/estimar', estimar.handler);
  const clientes = conPrimeraLenta((_, url) => ({
    body: [{ ...ANA, nombre: url.includes('q=1144') ? 'Ana Vieja' : 'Ana Nueva' }],
  }));
  fakeHttp.on('GET', '/llave/panel/clientes', clientes.handler);
  const direcciones = conPrimeraLenta((_, url) => ({
    body: [{ texto: url.includes('Mitre') ? 'Mitre 750, Avellaneda' : 'Roca 10, Lanús', lat: 1, lng: 1 }],
  }));
  fakeHttp.on('GET', '/llave/panel/direcciones', direcciones.handler);
  await abrirOficina('/oficina/base');
  fireEvent.press(screen.getByText('▸ 📞 Pedido nuevo'));

  fireEvent.changeText(screen.getByLabelText('Kilómetros (si los sabés)'), '5');
  // Long enough for the first request to leave; its answer is now being held.
  await esperar(600);
  fireEvent.changeText(screen.getByLabelText('Kilómetros (si los sabés)'), '50');
  await esperar(600);
  expect(screen.getByText(/Importe estimado: \$\s50\.000/)).toBeTruthy();
  // The older answer arrives last, when the newer one is already on screen, and must not replace
  // it.
  await estimar.soltar();
  expect(screen.queryByText(/Importe estimado: \$\s5\.000/)).toBeNull();
  expect(screen.getByText(/Importe estimado: \$\s50\.000/)).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Teléfono'), '1144');
  await esperar(300);
  fireEvent.changeText(screen.getByLabelText('Teléfono'), '1155');
  await esperar(300);
  // Same order as above: the lookup for 1155 has been answered before the one for 1144 is let go.
  await clientes.soltar();
  expect(screen.getByText(/👤 Ana Nueva/)).toBeTruthy();
  expect(screen.queryByText(/👤 Ana Vieja/)).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Sale de'), 'Mitre 7');
  await esperar(400);
  // Also past the four-character minimum, so a second lookup really goes out and overtakes the
  // held one.
  fireEvent.changeText(screen.getByLabelText('Sale de'), 'Roca 1');
  await esperar(400);
  await direcciones.soltar();
  expect(screen.getByText('📍 Roca 10, Lanús')).toBeTruthy();
  expect(screen.queryByText('📍 Mitre 750, Avellaneda')).toBeNull();
});
