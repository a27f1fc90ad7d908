/*
 * Renders the driver's trip, shift and settlement cards with the network, alerts, app state and
 * location faked, then presses what the driver would press and checks the words shown and the
 * calls sent. Server answers steer the cards: a changed trip state closes the finish form, and the
 * shift answer starts or stops the location updates. The notices keep their preparation in module
 * state, which is reset before each test so that none inherits an earlier result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CIERRES_ESCRITOS, SIN_ESCRIBIR } from '@/contract/testing/cierresEscritos';
import { fakeAlert } from '@/platform/fakes/alert';
import { fakeAppState } from '@/platform/fakes/appState';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeUbicacionDeTurno } from '@/platform/fakes/ubicacionDeTurno';

import { reiniciarAvisos } from './avisos';
import { Liquidacion, textosDelPendiente } from './Liquidacion';
import { Terminar } from './Terminar';
import { viaje } from './testing/viajeDePrueba';
import { Turno } from './Turno';
import { TAREA_UBICACION } from './ubicacionTurno';
import { ViajesBase } from './ViajesBase';
import { conSesion, renderConSesion } from './zorbel/testing/zorbelDePrueba';

// Jest hoists this call above the imports, so the factory has to require React itself instead of
// using an imported name.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return { useFocusEffect: (efecto: () => void | (() => void)) => useEffect(efecto, [efecto]) };
});

beforeEach(() => {
  reiniciarAvisos();
  // Failures while preparing the notices are logged, not thrown; the spy keeps them out of the
  // test output until afterEach restores the console.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Matches method and path exactly, so a GET of the same path is not counted as a sent answer.
 */
const posts = (path: string) => fakeHttp.calls.filter((c) => c.method === 'POST' && c.path === path);

describe('trip cards', () => {
  test('an offer counts down from the server seconds and holds at 0 with both buttons', async () => {
    jest.useFakeTimers();
    conSesion();
    fakeHttp.on('GET', '/v1/base/viajes', {
      body: { remiseria: 'Remises Sur', viajes: [viaje(1, 'asignado', { segundos_para_responder: 3 })] },
    });
    renderConSesion(<ViajesBase />);
    expect(await screen.findByLabelText('Te quedan 3 segundos para responder')).toBeTruthy();
    // Two of the 3 seconds pass, leaving 1; the async variant also lets promises settle between
    // timers.
    await act(async () => void (await jest.advanceTimersByTimeAsync(2000)));
    expect(screen.getByLabelText('Te quedan 1 segundos para responder')).toBeTruthy();
    // The fake's answer says 3 seconds every time, so a fresh one could restart the count.
    // Offline, the card has to go on from the last answer it got: 8 seconds in all, and 3 - 8 is
    // held at 0.
    fakeHttp.failure = 'offline';
    await act(async () => void (await jest.advanceTimersByTimeAsync(6000)));
    expect(screen.getByText('⏱ 0 s')).toBeTruthy();
    expect(screen.getByLabelText('Aceptar el viaje número 41')).toBeTruthy();
    // Rejecting asks first; "No" sends nothing.
    fireEvent.press(screen.getByText('Rechazar'));
    // The alert is only a question at this point; the POST must wait for its confirming button.
    expect(fakeAlert.last()?.title).toBe('¿Rechazar el viaje?');
    fakeAlert.press('No');
    expect(posts('/v1/base/viajes/1/rechazar')).toHaveLength(0);
    jest.useRealTimers();
  });

  test('a trip on board opens the finish form with four methods on account; a state change closes it', async () => {
    conSesion();
    let v = viaje(2, 'con_pasajero', { a_cuenta: true, empresa: 'OSDE', km: 7.5, estimado_centavos: 150050 });
    // A function, so each request reads the current v and the reassignment below reaches the card
    // on its next load.
    fakeHttp.on('GET', '/v1/base/viajes', () => ({ body: { remiseria: 'Remises Sur', viajes: [v] } }));
    renderConSesion(<ViajesBase />);
    fireEvent.press(await screen.findByText('Terminar el viaje'));
    // A trip on account offers four ways to pay, with exactly one, the first, already chosen.
    expect(screen.getAllByRole('radio').map((c) => c.props.accessibilityState.checked)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(screen.getByLabelText('Kilómetros recorridos').props.value).toBe('7,5');
    // 150050 centavos are 1500.5 pesos, written "1.500,5" because the format sets a maximum of two
    // decimals but pads none.
    expect(screen.getByLabelText('Importe cobrado').props.placeholder).toBe(
      'vacío: lo calcula (estimado $\u00A01.500,5)',
    );
    v = { ...v, estado: 'en_puerta' };
    // Going to the background and back makes the card load again, which brings in the new state
    // without waiting for a timer.
    act(() => fakeAppState.set('background'));
    await act(async () => fakeAppState.set('active'));
    expect(await screen.findByText('Subió el pasajero')).toBeTruthy();
    expect(screen.queryByText('¿Cómo pagó?')).toBeNull();
  });

  // The driver's form sends what the office's form sends for the same texts, and refuses the same ones.
  const NOMBRE_DE_FORMA: Record<string, string> = {
    efectivo: 'Efectivo',
    transferencia: 'Transferencia',
    cuenta_corriente: 'Cuenta corriente',
    vale: 'Vale',
  };
  // In each row da is either the object the form must hand over or, as a string, the name of the
  // field it must refuse.
  test.each(CIERRES_ESCRITOS)('finishing with %j gives %j', (escrito, da) => {
    // Rows list only the texts that matter to them; SIN_ESCRIBIR supplies the rest.
    const t = { ...SIN_ESCRIBIR, ...escrito };
    const onTerminar = jest.fn();
    render(
      <Terminar
        viaje={viaje(2, 'con_pasajero', { a_cuenta: true })}
        onTerminar={onTerminar}
        onCancelar={() => {}}
        ocupado={false}
      />,
    );
    // Vale is chosen first so that its number field is there to type in. The row's own method is
    // chosen afterwards, so a row with another method is submitted after the voucher number was
    // typed.
    fireEvent.press(screen.getByText('Vale'));
    fireEvent.changeText(screen.getByLabelText('Número de vale'), t.vale);
    // The tick is optional in the pattern because the method may already be the chosen one, as
    // Vale is here; the anchors demand the whole label.
    fireEvent.press(screen.getByText(new RegExp(`^(✔ )?${NOMBRE_DE_FORMA[t.forma]}$`)));
    fireEvent.changeText(screen.getByLabelText('Kilómetros recorridos'), t.km);
    fireEvent.changeText(screen.getByLabelText('Minutos de espera'), t.espera);
    fireEvent.changeText(screen.getByLabelText('Importe cobrado'), t.importe);
    fireEvent.press(screen.getByText('Terminar el viaje'));
    if (typeof da === 'string') {
      expect(onTerminar).not.toHaveBeenCalled();
      expect(screen.getByText(/^Revisá «/)).toBeTruthy();
      const campo = { km: 'Kilómetros recorridos', espera: 'Minutos de espera', importe: 'Importe cobrado' }[
        da
      ];
      // The refusal is also tied to the field itself, so a screen reader announces it there and
      // not just in the visible sentence.
      expect(screen.getByLabelText(campo).props.accessibilityHint).toMatch(/^Revisá «/);
    } else {
      expect(onTerminar).toHaveBeenCalledWith(da);
    }
  });
});

describe('shift card', () => {
  // Builds the shift answer shared by the GET and the POSTs. acepta is the driver's consent,
  // compartir whether the location is to be sent now; the start time exists only during a shift.
  const estado = (en_turno: boolean, compartir: boolean, acepta = true) => ({
    remiseria: 'Remises Sur',
    en_turno,
    turno_desde: en_turno ? '2026-12-28T12:05:00.000Z' : null,
    ubicacion: { disponible: true, acepta, compartir },
  });

  test('every answer drives the location updates; ending asks, naming the location only while sharing', async () => {
    conSesion();
    // Already granted, so the first answer alone is enough to start the updates, with no press.
    fakeUbicacionDeTurno.primerPlano = 'granted';
    fakeHttp.on('GET', '/v1/base/estado', { body: estado(true, true) });
    fakeHttp.on('POST', '/v1/base/turno/terminar', { body: estado(false, false) });
    renderConSesion(<Turno />);
    expect(
      await screen.findByText('Compartiendo tu ubicación con la base (solo en turno).', { exact: false }),
    ).toBeTruthy();
    expect(fakeUbicacionDeTurno.activas.has(TAREA_UBICACION)).toBe(true);
    fireEvent.press(screen.getByText('Termino el turno'));
    expect(fakeAlert.last()?.message).toBe(
      'La base deja de darte viajes y se deja de compartir tu ubicación.',
    );
    // This presses the alert's button, which has the same words as the card's. The POST answers
    // compartir false, and that is what ends the updates.
    await act(async () => fakeAlert.press('Termino el turno'));
    expect(await screen.findByText('Fuera de turno')).toBeTruthy();
    expect(fakeUbicacionDeTurno.activas.size).toBe(0);
  });

  test('a refused permission posts no consent; a refused background shows "Casi" and posts', async () => {
    conSesion();
    fakeHttp.on('GET', '/v1/base/estado', { body: estado(true, false, false) });
    fakeHttp.on('POST', '/v1/base/ubicacion/aceptar', { body: estado(true, true) });
    renderConSesion(<Turno />);
    const caja = await screen.findByText('Tocá para decidir.');
    // The fake will refuse when asked, so consent given in the alert must stop short of the
    // server.
    fakeUbicacionDeTurno.darPrimerPlano = false;
    fireEvent.press(caja);
    await act(async () => fakeAlert.press('Compartir'));
    expect(fakeAlert.last()?.title).toBe('Sin permiso');
    expect(posts('/v1/base/ubicacion/aceptar')).toHaveLength(0);

    // Back to undetermined, so the second attempt asks the system again instead of meeting the
    // earlier refusal.
    fakeUbicacionDeTurno.primerPlano = 'undetermined';
    fakeUbicacionDeTurno.darPrimerPlano = true;
    fakeUbicacionDeTurno.darSegundoPlano = false;
    fireEvent.press(screen.getByText('Tocá para decidir.'));
    await act(async () => fakeAlert.press('Compartir'));
    // Searches all the alerts shown, since "Casi" need not be the last one.
    expect(fakeAlert.shown.some((a) => a.title === 'Casi')).toBe(true);
    expect(posts('/v1/base/ubicacion/aceptar')).toHaveLength(1);
  });
});

describe('settlement card', () => {
  const base = {
    desde: '2026-12-01',
    viajes: 1,
    total_centavos: 850000,
    efectivo_centavos: 0,
    modalidad: 'Porcentaje: la empresa se queda con el 30 %',
  };

  // The sign decides who pays. The company's 30 % of 850000 is 255000: with no cash taken the
  // driver is owed 595000, but having collected all 850000 he owes 255000, hence -255000. Zero
  // means nobody owes, and one trip is written in the singular.
  test.each([
    [
      { ...base, resultado_centavos: 595000 },
      'Desde el 01/12: 1 viaje de la base por $\u00A08.500. Porcentaje: la empresa se queda con el 30 %.',
      'la empresa te paga $\u00A05.950.',
    ],
    [
      { ...base, viajes: 2, efectivo_centavos: 850000, resultado_centavos: -255000 },
      'Desde el 01/12: 2 viajes de la base por $\u00A08.500 ($\u00A08.500 los cobraste en efectivo). Porcentaje: la empresa se queda con el 30 %.',
      'le rendís $\u00A02.550 a la empresa.',
    ],
    [{ ...base, resultado_centavos: 0 }, expect.any(String), 'quedan a mano.'],
  ])('the pending words', (p, linea, hasta) => {
    expect(textosDelPendiente(p)).toEqual({ linea, hasta });
  });

  test('twenty settlements show three, then twelve; a closed one still waits to be settled', async () => {
    conSesion();
    // Only the first is settled. Of the three shown at the start, the other two are closed but
    // unpaid, which gives the two "falta saldar" marks below.
    const liquidaciones = Array.from({ length: 20 }, (_, i) => ({
      id: i + 1,
      desde: '2026-11-01',
      hasta: '2026-11-15',
      resultado_centavos: i === 0 ? 100000 : -5000,
      estado: i === 0 ? 'saldada' : 'cerrada',
    }));
    fakeHttp.on('GET', '/v1/base/liquidacion', {
      body: { disponible: true, remiseria: 'Remises Sur', pendiente: null, liquidaciones },
    });
    renderConSesion(<Liquidacion />);
    expect(await screen.findByText('Tu cuenta con Remises Sur')).toBeTruthy();
    expect(screen.getByText('Tu empresa todavía no cargó cómo se liquida tu trabajo.')).toBeTruthy();
    expect(screen.getAllByText(/al 15\/11/)).toHaveLength(3);
    expect(screen.getAllByText('⏳ falta saldar')).toHaveLength(2);
    fireEvent.press(screen.getByText('Ver todas'));
    // Expanding is capped: 12 of the 20 are listed.
    expect(screen.getAllByText(/al 15\/11/)).toHaveLength(12);
    expect(screen.getByText('Ver menos')).toBeTruthy();
  });
});
