/*
 * Drives the payment step through its labels and its text field, then checks the state and amount
 * that reach onConfirm. Each test begins with step, which mounts the modal under the driver
 * contexts and returns small actions to press, type and confirm. The callbacks are mocks, so
 * confirming neither saves a trip nor hides the modal, and one test can confirm several times in a
 * row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { PaymentStatus } from '@/core/records/model';
import { DriverProviders, storeLocal } from '@/driver/testing/DriverProviders';

import { PaymentModal } from './PaymentModal';

/**
 * The no-break space between the $ sign and the figure, written as an escape to tell it from an
 * ordinary space.
 */
const NBSP = '\u00a0';

async function step(price: number, initialStatus: PaymentStatus = 'pendiente', initialAmountPaid = 0) {
  storeLocal('trips', []);
  const onConfirm = jest.fn();
  const props = {
    visible: true,
    onClose: jest.fn(),
    summary: { destination: 'Aeropuerto', clientName: 'Ana', scheduledAt: '2026-05-10T11:20', price },
    initialStatus,
    initialAmountPaid,
    onConfirm,
  };
  const view = render(
    <DriverProviders>
      <PaymentModal {...props} />
    </DriverProviders>,
  );
  // DriverProviders shows nothing until the records have loaded, so the title is awaited before
  // any action is handed out.
  await screen.findByText('Registrar cobro');
  const confirm = () => fireEvent.press(screen.getByLabelText('Confirmar y guardar viaje'));
  const choose = (label: string) => fireEvent.press(screen.getByLabelText(label));
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Monto ya cobrado'), text);
  const disabled = () => screen.getByLabelText('Confirmar y guardar viaje').props.accessibilityState.disabled;
  return { onConfirm, confirm, choose, type, disabled, view, props };
}

test('the summary, and each choice confirms its amount', async () => {
  const s = await step(900.4);
  expect(screen.getByText('Aeropuerto')).toBeTruthy();
  expect(screen.getByText(`El viaje quedará como pendiente de cobro por $${NBSP}900.`)).toBeTruthy();
  s.confirm();
  s.choose('Cobrado');
  expect(screen.getByText(`Se registrará el cobro completo de $${NBSP}900.`)).toBeTruthy();
  s.confirm();
  s.choose('Parcial');
  s.type('1,5');
  expect(screen.getByTestId('falta-cobrar')).toHaveTextContent(`$${NBSP}899`);
  s.confirm();
  s.choose('Cobrado');
  s.confirm();
  s.choose('Pendiente');
  s.confirm();
  s.choose('Parcial');
  expect(screen.getByLabelText('Monto ya cobrado').props.value).toBe('1,5');
  expect(s.onConfirm.mock.calls).toEqual([
    ['pendiente', 0],
    ['cobrado', 900.4],
    ['parcial', 1.5],
    ['cobrado', 900.4],
    ['pendiente', 0],
  ]);
});

// A null in the second column means onConfirm must not be called. For 450,5 the rest is 449.5,
// shown as 450; 1.500 is read as fifteen hundred, more than the price, so nothing is left owing.
// An empty field counts as 0 and may be confirmed.
test.each([
  // typed, confirms, still owed, error line
  ['', 0, '900', null],
  ['900', 900, '0', null],
  ['450,5', 450.5, '450', null],
  ['abc', null, '900', 'No es un número. Escribilo así: 15.000 o 1.234,50.'],
  ['1.500', null, '0', 'El monto supera el total del viaje.'],
  ['900,5', null, '0', 'El monto supera el total del viaje.'],
  ['-100', null, '900', 'El monto cobrado no puede ser negativo.'],
  ['-0,5', null, '900', 'El monto cobrado no puede ser negativo.'],
])('partial %j of 900', async (typed, confirms, owed, error) => {
  const s = await step(900);
  s.choose('Parcial');
  s.type(typed);
  expect(screen.getByTestId('falta-cobrar')).toHaveTextContent(`$${NBSP}${owed}`);
  if (error) expect(screen.getByText(error)).toBeTruthy();
  expect(s.disabled()).toBe(error !== null);
  // Pressed even when disabled, to prove that such a press does nothing.
  s.confirm();
  expect(s.onConfirm.mock.calls).toEqual(confirms === null ? [] : [['parcial', confirms]]);
});

test('price 0 collected in full confirms 0; a stored partial payment opens on it', async () => {
  const zero = await step(0);
  zero.choose('Cobrado');
  zero.confirm();
  expect(zero.onConfirm).toHaveBeenCalledWith('cobrado', 0);
  // The first modal has to go before the second is mounted, or the label queries would find two
  // matches.
  zero.view.unmount();

  await step(1000, 'parcial', 700);
  expect(screen.getByLabelText('Parcial').props.accessibilityState.checked).toBe(true);
  expect(screen.getByLabelText('Monto ya cobrado').props.value).toBe('700');
});

test('while saving the button reads "Guardando..." and takes no press', async () => {
  const s = await step(900);
  s.view.rerender(
    <DriverProviders>
      <PaymentModal {...s.props} saving />
    </DriverProviders>,
  );
  const button = await screen.findByLabelText('Guardando...');
  fireEvent.press(button);
  expect(s.onConfirm).not.toHaveBeenCalled();
  // Cancelling must still work while the save runs.
  fireEvent.press(screen.getByLabelText('Cancelar cobro'));
  expect(s.props.onClose).toHaveBeenCalled();
});
