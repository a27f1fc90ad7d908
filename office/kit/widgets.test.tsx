/*
 * Renders the kit's widgets and date fields and drives them as a user would, finding them by label
 * or visible text. The alert and the date picker are fakes: a press opens one, then the test
 * answers it through fakeAlert.press or fakePicker.pick. Fields that need their value fed back get
 * a small host component that keeps it in state, while the others are rendered with a mock
 * callback and checked by what it receives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { fakeAlert } from '@/platform/fakes/alert';
import { fakePicker } from '@/platform/fakes/dateTimePicker';

import { CampoFecha, CampoFechaHora, CampoMes } from './fechas';
import { preguntar } from './preguntar';
import { Boton, CampoPlata, Dato, Opciones, Plegable, Tilde } from './widgets';

// Some cases freeze the clock. Restoring it here, and not at the end of those cases, also covers
// one that stops at a failed expectation.
afterEach(() => jest.useRealTimers());

test('Boton while busy ignores presses and shows no title', () => {
  const apretar = jest.fn();
  const { rerender } = render(<Boton titulo="Guardar" onPress={apretar} ocupado />);
  // The spinner takes the place of the title's Text, but the accessibility label stays, so the
  // busy button can still be found by label.
  expect(screen.queryByText('Guardar')).toBeNull();
  fireEvent.press(screen.getByLabelText('Guardar'));
  expect(apretar).not.toHaveBeenCalled();
  rerender(<Boton titulo="Guardar" onPress={apretar} />);
  fireEvent.press(screen.getByText('Guardar'));
  expect(apretar).toHaveBeenCalledTimes(1);
});

test('Opciones marks by strict equality: null only matches null; absent matches none', () => {
  const opciones = [
    [null, 'Ninguna'],
    [1, 'Uno'],
    ['dos', 'Dos'],
  ] as const;
  const cambiar = jest.fn();
  const { rerender } = render(<Opciones rotulo="Elegí" valor={null} opciones={opciones} cambiar={cambiar} />);
  expect(screen.getByText('✓ Ninguna')).toBeTruthy();
  expect(screen.getByText('Uno')).toBeTruthy();
  rerender(<Opciones rotulo="Elegí" valor={1} opciones={opciones} cambiar={cambiar} />);
  expect(screen.getByText('✓ Uno')).toBeTruthy();
  expect(screen.getByText('Ninguna')).toBeTruthy();
  // A number's text is not the number.
  rerender(<Opciones rotulo="Elegí" valor={'1' as never} opciones={opciones} cambiar={cambiar} />);
  expect(screen.queryByText(/^✓/)).toBeNull();
  rerender(<Opciones rotulo="Elegí" valor={undefined} opciones={opciones} cambiar={cambiar} />);
  // An unanswered field is undefined and marks nothing, even though 'Ninguna' carries null; a
  // loose comparison would mark it.
  expect(screen.queryByText(/^✓/)).toBeNull();
  fireEvent.press(screen.getByText('Dos'));
  expect(cambiar).toHaveBeenCalledWith('dos');
});

test('Dato shows 0 and an empty text as they are, "—" for null', () => {
  render(
    <>
      <Dato r="Conductores" v={0} />
      <Dato r="Nota" v="" />
      <Dato r="Móviles" v={null} />
    </>,
  );
  expect(screen.getByText('Conductores: 0')).toBeTruthy();
  // The empty value renders as "Nota: ", and the query trims the trailing space before it
  // compares.
  expect(screen.getByText('Nota:')).toBeTruthy();
  expect(screen.getByText('Móviles: —')).toBeTruthy();
});

test('Plegable keeps its content mounted while closed and calls alAbrir before opening', () => {
  const alAbrir = jest.fn();
  render(
    <Plegable titulo="Más" alAbrir={alAbrir}>
      <Text>adentro</Text>
    </Plegable>,
  );
  expect(screen.getByText('▸ Más')).toBeTruthy();
  // The closed content is hidden by style and not removed, so the query has to ask for hidden
  // elements.
  expect(screen.getByText('adentro', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(screen.getByText('▸ Más'));
  expect(alAbrir).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('▾ Más'));
  // This second press closes the fold, and closing does not call alAbrir, so the count stays at 1.
  expect(alAbrir).toHaveBeenCalledTimes(1);
});

test('Tilde flips its value', () => {
  const cambiar = jest.fn();
  render(<Tilde rotulo="Tomar pedidos" valor cambiar={cambiar} />);
  expect(screen.getByText('☑')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Tomar pedidos'));
  expect(cambiar).toHaveBeenCalledWith(false);
});

/**
 * Feeds the typed text back as value, because CampoPlata reads the amount from that prop and not
 * from the keystrokes.
 */
function Plata() {
  const [v, setV] = useState('');
  return <CampoPlata rotulo="Importe" value={v} onChangeText={setV} />;
}

// The expected texts hold the no-break space that follows the peso sign. A point before three
// digits groups thousands, so 15.000 is fifteen thousand, while in 12.5 it is the decimal point.
// The reading drops a final zero: 1.234,50 comes back as 1.234,5.
test.each([
  ['15.000', '= $\u00a015.000'],
  ['1.234,50', '= $\u00a01.234,5'],
  ['12.5', '= $\u00a012,5'],
  ['abc', 'No es un importe'],
])('a money field shows what it reads: %j → %j', (texto, leido) => {
  render(<Plata />);
  // An empty field has no reading line at all, so neither an amount nor a refusal shows before
  // typing.
  expect(screen.queryByLabelText('Importe leído')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Importe'), texto);
  expect(screen.getByLabelText('Importe leído').props.children).toBe(leido);
});

test('preguntar runs the action only on its own button', () => {
  const accion = jest.fn();
  preguntar('Salir', '¿Seguro?', accion, 'Salir');
  fakeAlert.press('Cancelar');
  expect(accion).not.toHaveBeenCalled();
  preguntar('Borrar', '¿Seguro?', accion);
  expect(fakeAlert.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['Sí', 'destructive'],
  ]);
  fakeAlert.press('Sí');
  expect(accion).toHaveBeenCalledTimes(1);
});

/**
 * Prints the raw value under the field, since the field itself shows the day and the time as
 * separate, formatted controls.
 */
function FechaHora({ despuesDe }: { despuesDe?: string }) {
  const [v, setV] = useState('');
  return (
    <>
      <CampoFechaHora rotulo="Para cuándo" valor={v} cambiar={setV} despuesDe={despuesDe} />
      <Text>{`valor ${v}`}</Text>
    </>
  );
}

describe('CampoFechaHora', () => {
  // Takes the month counted from 1 and builds local noon, far enough from midnight that the day
  // read back is the one named.
  const picked = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0);

  // The instants are UTC, three hours ahead of the Argentine clock: 02:40Z on the 11th is 23:40 on
  // the 10th. Thirty minutes more is 00:10, rounded up to 00:15, so the value can land on the day
  // after the one picked. In the last case an hour after the 18:00 leg, 19:00, is later than 10:30
  // and wins.
  test.each([
    [
      'a day three days ahead becomes noon',
      '2025-03-10T13:00:00Z',
      picked(2025, 3, 13),
      undefined,
      '2025-03-13T12:00',
    ],
    [
      'today at 21:50 becomes 22:30',
      '2025-03-11T00:50:00Z',
      picked(2025, 3, 10),
      undefined,
      '2025-03-10T22:30',
    ],
    [
      'today at 23:40 becomes 00:15 of tomorrow',
      '2025-03-11T02:40:00Z',
      picked(2025, 3, 10),
      undefined,
      '2025-03-11T00:15',
    ],
    [
      'after a leg at 18:00, at 10:00 today gives 19:00',
      '2025-03-10T13:00:00Z',
      picked(2025, 3, 10),
      '2025-03-10T18:00',
      '2025-03-10T19:00',
    ],
  ])('%s', (_caso, ahora, dia, despuesDe, esperado) => {
    // The proposal depends on the present moment, so the clock is fixed before the field renders.
    jest.useFakeTimers();
    jest.setSystemTime(new Date(ahora));
    render(<FechaHora despuesDe={despuesDe} />);
    expect(screen.queryByLabelText(/^Hora:/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Para cuándo: Elegir el día'));
    act(() => fakePicker.pick(dia));
    expect(screen.getByText(`valor ${esperado}`)).toBeTruthy();
  });

  test('another day keeps the time; a time picked keeps the day', () => {
    render(<FechaHora />);
    fireEvent.press(screen.getByLabelText('Para cuándo: Elegir el día'));
    // A day this far ahead takes noon whatever the hour is now, so no fixed clock is needed.
    act(() => fakePicker.pick(new Date(2030, 0, 5, 12)));
    fireEvent.press(screen.getByLabelText('Hora: 12:00'));
    act(() => fakePicker.pick(new Date(2030, 0, 5, 9, 5)));
    // A time picked by hand is kept to the minute: 09:05 is not rounded to a quarter hour as a
    // proposal would be.
    expect(screen.getByText('valor 2030-01-05T09:05')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Para cuándo: 05/01/2030'));
    act(() => fakePicker.pick(new Date(2030, 0, 7, 12)));
    expect(screen.getByText('valor 2030-01-07T09:05')).toBeTruthy();
  });
});

test('CampoFecha: "✘ Borrar" only with conBorrar and a day; hasta limits the picker', () => {
  const cambiar = jest.fn();
  const { rerender } = render(
    <CampoFecha rotulo="Vence" valor="" cambiar={cambiar} conBorrar hasta="2025-03-10" />,
  );
  expect(screen.queryByText('✘ Borrar')).toBeNull();
  fireEvent.press(screen.getByLabelText('Vence: Elegir el día'));
  // The limit day itself can still be picked: the maximum is its last minute in local time, and
  // month index 2 is March.
  expect(fakePicker.open?.maximumDate).toEqual(new Date(2025, 2, 10, 23, 59));
  rerender(<CampoFecha rotulo="Vence" valor="2025-03-01" cambiar={cambiar} />);
  expect(screen.queryByText('✘ Borrar')).toBeNull();
  rerender(<CampoFecha rotulo="Vence" valor="2025-03-01" cambiar={cambiar} conBorrar />);
  fireEvent.press(screen.getByLabelText('Borrar Vence'));
  // Clearing reports an empty text, the same value the field starts with, and not null.
  expect(cambiar).toHaveBeenCalledWith('');
});

test('CampoMes steps across the year and offers no next step at or past hasta', () => {
  const cambiar = jest.fn();
  const { rerender } = render(<CampoMes valor="2025-01" cambiar={cambiar} />);
  expect(screen.getByText('enero de 2025')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Mes anterior'));
  expect(cambiar).toHaveBeenLastCalledWith('2024-12');
  rerender(<CampoMes valor="2024-12" cambiar={cambiar} />);
  fireEvent.press(screen.getByLabelText('Mes siguiente'));
  expect(cambiar).toHaveBeenLastCalledWith('2025-01');
  for (const valor of ['2025-03', '2025-04']) {
    rerender(<CampoMes valor={valor} cambiar={cambiar} hasta="2025-03" />);
    expect(screen.queryByLabelText('Mes siguiente')).toBeNull();
  }
});
