/*
 * Drives the trip form as a user would, through labels, and then looks at what ended up in local
 * storage. Host owns the open state so that the form can really close and be opened again, and
 * openForm seeds the stored trips before mounting it. Dates come from fakePicker and storage
 * failures from fakeKv, while the rest of the saving path runs for real apart from one test that
 * delays createTrip. Saves are followed by pressAndSettle, which lets the asynchronous work finish
 * before storage is read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { CALENDAR_BLOCK_CLIENT_NAME, type Trip } from '@/core/records/model';
import * as repo from '@/core/records/repositories';
import { aTrip } from '@/core/testing/records';
import { DriverProviders, storedTrips, storeLocal } from '@/driver/testing/DriverProviders';
import { fakeAlert } from '@/platform/fakes/alert';
import { fakePicker } from '@/platform/fakes/dateTimePicker';
import { fakeKv } from '@/platform/fakes/kv';

import { TripFormModal } from './TripFormModal';

/**
 * Stands in for the screen that owns the form. It starts open, and its "abrir" button serves the
 * test that reopens the form while a save is still running.
 */
function Host({ trip }: { trip?: Trip }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>abrir</Text>
      </Pressable>
      <TripFormModal visible={open} trip={trip} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * The stored trips and the edited trip are separate arguments: an edit needs its trip in both, and
 * a new trip may still need stored ones as the source of frequent clients.
 */
async function openForm(stored: Trip[], trip?: Trip) {
  storeLocal('trips', stored);
  render(
    <DriverProviders>
      <Host trip={trip} />
    </DriverProviders>,
  );
  // The close button exists only while the form is mounted, so its label serves here as the sign
  // of an open form and in closed as the sign of its absence.
  await screen.findByLabelText('Cerrar formulario');
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const typeIn = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Takes the month counted from 1, whereas the Date constructor counts from 0. local(2026, 6, 15,
 * 9, 45) and new Date(2026, 5, 15, 9, 45) are the same moment, and building both in local time
 * keeps the tests independent of the machine's time zone.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).toISOString();

function pick(field: string, date: Date) {
  press(field);
  // Checks that the press opened the picker before a date is sent to it, so a wrong label fails
  // here and not later as a puzzling date.
  expect(fakePicker.open).not.toBeNull();
  act(() => fakePicker.pick(date));
}

/** A press whose work goes on after it (a save and the reload behind it), let run to its end. */
const pressAndSettle = (label: string) =>
  act(async () => {
    press(label);
    // Each round waits for a timer, which also lets the promises queued so far run. Ten rounds
    // cover the chain of save, reload and state updates inside a single act.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
const closed = () => waitFor(() => expect(screen.queryByLabelText('Cerrar formulario')).toBeNull());

// Puts the real createTrip back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

describe('new trip', () => {
  test('the fields, the picked day and time and half collected reach the stored trip', async () => {
    await openForm([]);
    expect(screen.getByText('Nueva actividad')).toBeTruthy();
    // The blanks around the name are typed on purpose; the stored trip must hold "Ana Pérez"
    // without them.
    typeIn('Nombre del cliente *', '  Ana Pérez ');
    typeIn('Teléfono / WhatsApp', '+54 9 11 2345-6789');
    typeIn('Origen', 'Palermo');
    typeIn('Destino *', 'Aeropuerto Ezeiza');
    // The 03:03 in this date must be ignored, as must the year 2000 in the next pick. Only the day
    // of one and the time of the other combine into 15 June 2026, 09:45.
    pick('Fecha', new Date(2026, 5, 15, 3, 3));
    pick('Hora', new Date(2000, 0, 1, 9, 45));
    typeIn('Precio', '15000');
    typeIn('Kilómetros del recorrido', '38,5');
    press('Agendar viaje');

    expect(await screen.findByText('Registrar cobro')).toBeTruthy();
    // Pressing the main button only opens the payment step; nothing is stored until that step is
    // confirmed.
    expect(storedTrips()).toEqual([]);
    press('Parcial');
    typeIn('Monto ya cobrado', '7500');
    await pressAndSettle('Confirmar y guardar viaje');
    await closed();

    const [saved] = storedTrips();
    expect(saved).toMatchObject({
      client_name: 'Ana Pérez',
      client_phone: '+54 9 11 2345-6789',
      origin: 'Palermo',
      destination: 'Aeropuerto Ezeiza',
      scheduled_at: local(2026, 6, 15, 9, 45),
      blocked_until: null,
      price: 15000,
      distance_km: 38.5,
      status: 'pending',
      notes: null,
      payment_status: 'parcial',
      amount_paid: 7500,
    });
    expect(saved.id).toBeTruthy();
  });

  test('a name and a destination are required; the values stay', async () => {
    await openForm([]);
    typeIn('Nombre del cliente *', 'Ana');
    press('Agendar viaje');
    expect(fakeAlert.last()).toMatchObject({
      title: 'Datos incompletos',
      message: 'Completá el nombre del pasajero y el destino.',
    });
    // The refused press must not open the payment step, and the name already typed must still be
    // in its field.
    expect(screen.queryByText('Registrar cobro')).toBeNull();
    expect(screen.getByLabelText('Nombre del cliente *').props.value).toBe('Ana');
  });

  test('prices and km are read the Argentine way and shown as read; what the server refuses stops the save beside its field', async () => {
    await openForm([]);
    typeIn('Nombre del cliente *', 'Ana');
    typeIn('Destino *', 'Centro');
    typeIn('Precio', '1.500');
    typeIn('Kilómetros del recorrido', '12,5');
    // The dot groups thousands and the comma marks decimals, so "1.500" is read as fifteen hundred
    // and "12,5" as twelve and a half.
    expect(screen.getByText('Se lee: $\u00a01.500')).toBeTruthy();
    expect(screen.getByText('Se lee: 12,5\u00a0km')).toBeTruthy();
    typeIn('Precio', '-1.500');
    // One character over the limit of 500, so both the price and the origin are now wrong at once.
    typeIn('Origen', 'x'.repeat(501));
    expect(screen.getByText('El precio no puede ser menor que 0.')).toBeTruthy();
    expect(screen.getByText('El origen no puede pasar de 500 caracteres (tiene 501).')).toBeTruthy();
    press('Agendar viaje');
    // Both fields show their own error, but the alert carries a single message, here the one for
    // the origin.
    expect(fakeAlert.last()).toMatchObject({
      title: 'Revisá los datos',
      message: 'El origen no puede pasar de 500 caracteres (tiene 501).',
    });
    expect(screen.queryByText('Registrar cobro')).toBeNull();
  });

  test('a frequent client fills name and phone; one without a phone empties the typed phone', async () => {
    // No client record is stored: the frequent client comes from this trip, and its empty phone is
    // what the test needs.
    await openForm([aTrip({ id: 'x1', client_name: 'Marta Ruiz', client_phone: '' })]);
    typeIn('Teléfono / WhatsApp', '1155556666');
    press('Elegir un cliente frecuente');
    fireEvent.press(await screen.findByLabelText('Elegir a Marta Ruiz'));
    await waitFor(() => expect(screen.queryByText('Clientes frecuentes')).toBeNull());
    expect(screen.getByLabelText('Nombre del cliente *').props.value).toBe('Marta Ruiz');
    // Choosing a client replaces both fields. Keeping the number typed earlier would tie another
    // person's phone to Marta Ruiz.
    expect(screen.getByLabelText('Teléfono / WhatsApp').props.value).toBe('');
  });

  test('closing the payment step keeps its choice; a new total shows at the next press', async () => {
    await openForm([]);
    typeIn('Nombre del cliente *', 'Ana');
    typeIn('Destino *', 'Centro');
    typeIn('Precio', '1000');
    press('Agendar viaje');
    await screen.findByText('Registrar cobro');
    press('Cobrado');
    // Leaves the step after "Cobrado" was chosen. The choice must survive while the price goes
    // from 1000 to 2500, so the full collection is recorded as 2500 and not as the earlier total.
    press('Cancelar cobro');
    typeIn('Precio', '2500');
    press('Agendar viaje');
    expect(await screen.findByText('Se registrará el cobro completo de $\u00a02.500.')).toBeTruthy();
    await pressAndSettle('Confirmar y guardar viaje');
    await closed();
    expect(storedTrips()[0]).toMatchObject({ price: 2500, payment_status: 'cobrado', amount_paid: 2500 });
  });

  test('a failed save keeps the form and the step open with the reason', async () => {
    await openForm([]);
    typeIn('Nombre del cliente *', 'Ana');
    typeIn('Destino *', 'Centro');
    press('Agendar viaje');
    await screen.findByText('Registrar cobro');
    // Writes fail from here on, and the message of this error must reach the alert unchanged.
    fakeKv.failWritesWith = new Error('Sin lugar en el teléfono');
    await pressAndSettle('Confirmar y guardar viaje');
    await waitFor(() =>
      expect(fakeAlert.last()).toMatchObject({
        title: 'No se pudo guardar',
        message: 'Sin lugar en el teléfono',
      }),
    );
    // With the step still on screen, the driver can try again without typing anything anew.
    expect(screen.getByText('Registrar cobro')).toBeTruthy();
    expect(screen.getByLabelText('Confirmar y guardar viaje')).toBeTruthy();
  });

  test('a save that ends after the form was closed and opened again leaves the new form open', async () => {
    // Assigned only once the mocked createTrip runs, hence the definite assignment mark; calling
    // it releases the save that is being held.
    let finish!: () => void;
    // Taken before the spy is installed, because afterwards repo.createTrip would be the mock and
    // would call itself.
    const real = repo.createTrip;
    jest.spyOn(repo, 'createTrip').mockImplementation(async (r) => {
      await new Promise<void>((resolve) => (finish = resolve));
      return real(r);
    });
    await openForm([]);
    typeIn('Nombre del cliente *', 'Ana');
    typeIn('Destino *', 'Centro');
    press('Agendar viaje');
    await screen.findByText('Registrar cobro');
    press('Confirmar y guardar viaje');
    // Two buttons carry the busy label, the one in the form's footer and the one in the payment
    // step.
    expect(screen.getAllByLabelText('Guardando...')).toHaveLength(2);
    press('Cerrar formulario');
    fireEvent.press(screen.getByText('abrir'));
    // An empty name proves that reopening made a fresh form and did not bring back the earlier
    // one.
    expect(screen.getByLabelText('Nombre del cliente *').props.value).toBe('');
    // The first form's save ends now, while the second form is open. The trip is stored, but the
    // late result must not close the new form.
    await act(async () => finish());
    expect(storedTrips()).toHaveLength(1);
    expect(screen.getByLabelText('Cerrar formulario')).toBeTruthy();
    expect(screen.getByLabelText('Agendar viaje')).toBeTruthy();
  });

  test('a second confirmation before the step shows as busy stores no second trip', async () => {
    await openForm([]);
    typeIn('Nombre del cliente *', 'Ana');
    typeIn('Destino *', 'Centro');
    press('Agendar viaje');
    await screen.findByText('Registrar cobro');
    await act(async () => {
      // The element is looked up once and pressed twice within one act, so both presses meet the
      // handler of the same render, before the busy state can disable the button.
      const confirm = screen.getByLabelText('Confirmar y guardar viaje');
      fireEvent.press(confirm);
      fireEvent.press(confirm);
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    });
    await closed();
    expect(storedTrips()).toHaveLength(1);
  });
});

describe('editing a trip', () => {
  test('opens on its values and payment, saves every field over the stored trip', async () => {
    const trip = aTrip({
      id: 'e1',
      payment_status: 'parcial',
      amount_paid: 700,
      price: 1000,
      notes: 'Con valija',
    });
    await openForm([trip], trip);
    expect(screen.getByText('Editar viaje')).toBeTruthy();
    // Picking a client is offered only for a new trip.
    expect(screen.queryByLabelText('Elegir de mis contactos')).toBeNull();
    // The kind of record is fixed once it exists, so a trip cannot be turned into a block by
    // editing.
    expect(screen.getByLabelText('Registrar Viaje').props.accessibilityState.disabled).toBe(true);
    // Notes made of blanks alone are stored as null, which replaces "Con valija".
    typeIn('Notas', '   ');
    press('Completado');
    press('Guardar cambios');
    expect(await screen.findByLabelText('Monto ya cobrado')).toHaveProp('value', '700');
    await pressAndSettle('Confirmar y guardar viaje');
    await closed();
    // Compares the whole record, so a field that the form dropped or altered without being asked
    // would show up here.
    expect(storedTrips()).toEqual([
      {
        ...trip,
        status: 'completed',
        notes: null,
        payment_status: 'parcial',
        amount_paid: 700,
      },
    ]);
  });
  // The first hour of the day is an edge case: it must read 00:05 and stay on 5 January.
  test('a trip five past midnight shows its day and "00:05", as on the phone and in the browser', async () => {
    const trip = aTrip({ id: 'm1', scheduled_at: local(2026, 1, 5, 0, 5) });
    await openForm([trip], trip);
    expect(screen.getByText('5 ene 2026')).toBeTruthy();
    expect(screen.getByText('00:05')).toBeTruthy();
  });
});

describe('time block', () => {
  test('a new block: the times, a day picked for both, the end check, saved at once', async () => {
    await openForm([]);
    press('Bloquear Horario');
    expect(screen.queryByLabelText('Nombre del cliente *')).toBeNull();
    expect(screen.getByText('Este horario aparecerá como no disponible para las reservas.')).toBeTruthy();
    // Picked once for the whole block: the day must move the start and the end together, as the
    // stored times below confirm.
    pick('Fecha', new Date(2026, 6, 20));
    pick('Hora de inicio', new Date(2000, 0, 1, 22, 0));
    // An end of 21:00 against a start of 22:00 is refused and not taken as the next day.
    pick('Hora de fin', new Date(2000, 0, 1, 21, 0));
    press('Guardar bloqueo');
    expect(fakeAlert.last()).toMatchObject({
      title: 'Horario inválido',
      message: 'La hora de fin debe ser posterior a la hora de inicio.',
    });
    pick('Hora de fin', new Date(2000, 0, 1, 23, 30));
    await pressAndSettle('Guardar bloqueo');
    await closed();
    const [saved] = storedTrips();
    expect(saved).toMatchObject({
      client_name: CALENDAR_BLOCK_CLIENT_NAME,
      scheduled_at: local(2026, 7, 20, 22, 0),
      blocked_until: local(2026, 7, 20, 23, 30),
      price: 0,
      status: 'pending',
    });
    // Blocks skip the payment step, so the new record does not even contain the key.
    expect(saved).not.toHaveProperty('payment_status');
  });

  test('an edited block has no "Estado" and keeps its stored payment fields', async () => {
    const block = aTrip({
      id: 'b1',
      client_name: CALENDAR_BLOCK_CLIENT_NAME,
      scheduled_at: local(2026, 7, 20, 10, 0),
      blocked_until: local(2026, 7, 20, 12, 0),
      payment_status: 'pendiente',
      amount_paid: 0,
    });
    await openForm([block], block);
    expect(screen.getByText('Editar bloqueo')).toBeTruthy();
    expect(screen.queryByText('Estado')).toBeNull();
    await pressAndSettle('Guardar bloqueo');
    await closed();
    // The payment fields stay because the saved record does not mention them, while the phone and
    // price that aTrip filled in are overwritten with an empty string and 0.
    expect(storedTrips()[0]).toMatchObject({
      id: 'b1',
      payment_status: 'pendiente',
      client_phone: '',
      price: 0,
    });
  });
});
