// The money screen against the real server: administracion registers a company's payment and reads
// the statement, closes a driver's settlement from its preview and settles it, loads an expense and
// closes the cash box a little short; an operador's deep link shows the server's refusal.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { waitPastLockNotice } from './driverJourney';
import { desktopScreenshot, journeySetup, phoneWithinLockNotice, screenshot } from './harness';
import { agencyWithStaff, ROLE_REFUSED, signInStaff, visibleButton } from './officeJourney';

const journey = journeySetup();

const telefono = () => phoneWithinLockNotice(journey.browser);

const boton = visibleButton;

test('administracion: a payment, the statement, a settlement closed and settled, an expense and the cash closing', async () => {
  const agencia = await agencyWithStaff(journey.stack);
  const { remiseria } = agencia;
  const dinero = await journey.stack.command<{ legajo: { id: number } }>('sembrarDinero', {
    remiseria: remiseria.id,
  });

  const { context, page: p, errors } = await telefono();
  await signInStaff(p, journey.stack, agencia, agencia.administracion);
  await p.getByText('Liquidación y caja', { exact: true }).click({ timeout: 20000 });
  await p.getByText('Cuentas corrientes', { exact: true }).click();

  // A payment of 1.500 pesos by transfer lowers the balance of 12.700.
  await p.getByText(/En total te deben \$\s12\.700\./).waitFor({ timeout: 20000 });
  await p.getByText(/^Debe \$\s12\.700$/).waitFor();
  await boton(p, 'Registrar pago').click();
  await p.getByRole('textbox', { name: 'Importe ($)', exact: true }).fill('1.500');
  await p.getByLabel('N.º de transferencia o cheque').fill('TR 4471');
  await boton(p, 'Registrar el pago').click();
  await p.getByText('✔ Pago de Clínica del Sol registrado.').waitFor({ timeout: 20000 });
  await p.getByText(/^Debe \$\s11\.200$/).waitFor();
  await screenshot(p, 'plata-cuentas');
  await desktopScreenshot(p, 'plata-cuentas-escritorio');

  // The statement of the month.
  await boton(p, 'Resumen del mes').click();
  await p.getByText('Resumen de Clínica del Sol').waitFor();
  await p.getByText(/Pago · Transferencia · TR 4471/).waitFor({ timeout: 20000 });
  await p.getByText('Saldo a pagar').waitFor();
  await screenshot(p, 'plata-resumen');
  await boton(p, 'Cerrar').click();

  // The driver's settlement from its preview: 25 % of 76.700, less 60.000 in cash: he hands in 2.475.
  await p.getByText('Liquidaciones', { exact: true }).click();
  await boton(p, '+ Liquidar a un conductor').click();
  await p.getByRole('radio', { name: 'Juan Pérez' }).first().click();
  await p
    .getByText(/^Juan Pérez · del /)
    .first()
    .waitFor({ timeout: 20000 });
  await p.getByText('El conductor le rinde a la empresa').waitFor();
  await screenshot(p, 'plata-liquidacion-vista-previa');
  await boton(p, 'Cerrar la liquidación').click();
  await p
    .getByText(/^✔ Liquidación de Juan Pérez cerrada: Juan Pérez le rinde \$\s2\.475 a la empresa\.$/)
    .waitFor({ timeout: 20000 });
  await p.getByText('⏳ Falta saldar').waitFor();
  await boton(p, 'Rindió').click();
  await p.getByText('✔ Liquidación de Juan Pérez saldada.').waitFor({ timeout: 20000 });
  await p.getByText('✔ Saldada (efectivo)').waitFor();

  // Later the same day he finishes a trip paid by transfer: a second settlement of the day takes it.
  await journey.stack.command('viajeTerminadoAhora', {
    remiseria: remiseria.id,
    legajo: dinero.legajo.id,
    forma: 'transferencia',
    centavos: 800_000,
  });
  await boton(p, '+ Liquidar a un conductor').click();
  await p.getByRole('radio', { name: 'Juan Pérez' }).first().click();
  const hoy = new Date(Date.now() - 3 * 3_600_000).toISOString().slice(0, 10);
  const dia = `${hoy.slice(8, 10)}/${hoy.slice(5, 7)}/${hoy.slice(0, 4)}`;
  await p
    .getByText(`Juan Pérez · del ${dia} al ${dia} (1 día) · Porcentaje (la empresa se queda con el 25 %)`)
    .waitFor({ timeout: 20000 });
  await p.getByText('Total de los viajes (1)').waitFor();
  await screenshot(p, 'plata-liquidacion-segunda-del-dia');
  await boton(p, 'Cerrar la liquidación').click();
  await p
    .getByText(/^✔ Liquidación de Juan Pérez cerrada: La empresa le paga \$\s6\.000 a Juan Pérez\.$/)
    .waitFor({ timeout: 20000 });
  await p.getByText(`Del ${dia} al ${dia}`).first().waitFor();
  await p.getByText('⏳ Falta saldar').waitFor();
  await screenshot(p, 'plata-liquidaciones');
  await desktopScreenshot(p, 'plata-liquidaciones-escritorio');

  // The cash box: the driver's 2.475 in cash, an expense of 75, counted 2.399,50.
  await p.getByText('Caja', { exact: true }).click();
  await p.getByText('Rendición de conductor', { exact: false }).first().waitFor({ timeout: 20000 });
  // Bad input loses nothing: no number is no amount, and the server says so.
  await p.getByRole('textbox', { name: 'Importe ($)', exact: true }).fill('setenta');
  await p.getByText('No es un importe').waitFor();
  await boton(p, 'Cargar').click();
  await p.getByText('✘ Falta el importe.').waitFor({ timeout: 20000 });
  await p.getByRole('textbox', { name: 'Importe ($)', exact: true }).fill('75');
  await p.getByLabel('Detalle').fill('Yerba y azúcar');
  await boton(p, 'Cargar').click();
  await p.getByText('✔ Movimiento cargado.').waitFor({ timeout: 20000 });
  await p.getByText(/➖ Sale \$\s75 · Yerba y azúcar/).waitFor();
  await boton(p, '🔒 Cerrar la caja').click();
  await p.getByText(/tendría que haber \$\s2\.400 en efectivo/).waitFor();
  await p.getByRole('textbox', { name: 'Efectivo contado ($)', exact: true }).fill('2.399,50');
  await boton(p, 'Cerrar').click();
  await p
    .getByText('✔ Caja cerrada con una diferencia de $\u00a00,5 (faltante).')
    .waitFor({ timeout: 20000 });
  await p.getByText(/Último cierre: .* \(diferencia −\u2060\$\s0,5\)\./).waitFor();
  await p
    .getByText(/🔒 en un cierre de caja/)
    .first()
    .waitFor();
  await screenshot(p, 'plata-caja');
  await desktopScreenshot(p, 'plata-caja-escritorio');

  // The monthly sheet for the accountant, then back to the tab as it was.
  await boton(p, '📄 Planilla del mes para el contador').click();
  await p.getByText('Planilla de caja').waitFor();
  await p.getByText(/^Total de egresos: \$\s75,5$/).waitFor({ timeout: 20000 });
  await p
    .getByText(/▸ Movimientos \(\d+\)$/)
    .first()
    .click();
  await screenshot(p, 'plata-planilla');
  await boton(p, 'Cerrar').click();
  await p.getByText(/Último cierre: /).waitFor();
  assert.deepEqual(errors, []);
  await context.close();

  // The operador's deep link to the money screen.
  const operador = await telefono();
  await signInStaff(operador.page, journey.stack, agencia, agencia.operador);
  await operador.page.goto(`${journey.stack.url}/oficina/plata`);
  await waitPastLockNotice(operador.page, ROLE_REFUSED);
  await screenshot(operador.page, 'plata-operador-rechazo');
  assert.deepEqual(operador.errors, []);
  await operador.context.close();
});
