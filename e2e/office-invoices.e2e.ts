// The invoice screen against the real server, invoicing in the tax agency's test environment through a
// local authoriser: administracion invoices a company's month from the suggestions, issues a partial
// credit note on it, opens the invoice and shares its text; an operador's deep link is refused.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { waitPastLockNotice } from './driverJourney';
import { desktopScreenshot, journeySetup, phoneWithinLockNotice, screenshot } from './harness';
import { agencyWithStaff, ROLE_REFUSED, signInStaff, visibleButton } from './officeJourney';

const journey = journeySetup();
const WJ = '\u2060';

const boton = visibleButton;

test('administracion invoices a company month, credits part of it and shares the invoice; an operador is refused', async () => {
  const agencia = await agencyWithStaff(journey.stack);
  const { remiseria } = agencia;
  // Two trips on account of «Clínica del Sol» (8.500 and 4.200), closed an hour ago.
  await journey.stack.command('sembrarDinero', { remiseria: remiseria.id });
  await journey.stack.command('configurarFacturacion', {
    remiseriaId: remiseria.id,
    condicion: 'responsable_inscripto',
    activa: true,
  });

  const { context, page: p, errors } = await phoneWithinLockNotice(journey.browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.stack.url });
  await signInStaff(p, journey.stack, agencia, agencia.administracion);
  await p.getByText('Facturación', { exact: true }).click({ timeout: 20000 });

  // The month's suggestion for the company.
  await p.getByText('Empresas para facturar el mes').waitFor({ timeout: 20000 });
  await p.getByText(/^Clínica del Sol · 2 viajes a cuenta · \$\s12\.700$/).waitFor();
  await p.getByText(/^ℹ ⚠ Estás en el ambiente de prueba de ARCA/).waitFor();
  await p.getByText('Emitidas (0)').waitFor();
  await screenshot(p, 'facturas-sugeridas');
  await desktopScreenshot(p, 'facturas-sugeridas-escritorio');

  // An empty trip number is simply not found; the notice stays until a voucher is issued.
  await boton(p, 'Buscar el viaje').click();
  await p.getByText('✘ No encontramos ese viaje.').waitFor({ timeout: 20000 });

  // The invoice form, prefilled from the suggestion.
  await boton(p, 'Facturar').click();
  await p.getByText('Facturar el mes de Clínica del Sol').waitFor();
  assert.equal(await p.getByLabel('Cliente', { exact: true }).inputValue(), 'Clínica del Sol S.A.');
  assert.equal(
    await p.getByRole('textbox', { name: 'Importe total ($)', exact: true }).inputValue(),
    '12700',
  );
  await p.getByRole('textbox', { name: 'Importe total ($)', exact: true }).fill('12.700,00');
  await p.getByText(/^= \$\s12\.700$/).waitFor();
  await screenshot(p, 'facturas-form');
  await desktopScreenshot(p, 'facturas-form-escritorio');
  await boton(p, 'Emitir la factura').click();
  await p.getByText(/^✔ Factura A n\.º \d+ autorizada por ARCA \(CAE \d+\)\.$/).waitFor({ timeout: 20000 });
  await p.getByText('Emitidas (1)').waitFor({ timeout: 20000 });
  assert.equal(await p.getByText('Empresas para facturar el mes').count(), 0);
  assert.equal(await p.getByText('✘ No encontramos ese viaje.').count(), 0);
  const tituloFactura = new RegExp(`^Factura A \\d{5}-${WJ}\\d{8}$`);
  await p.getByText(tituloFactura).waitFor();

  // A credit note for part of it: 1.500 of the 12.700.
  await boton(p, 'Nota de crédito').click();
  await p.getByText(/^Importe \(\$\) \(vacío = todo lo que falta: \$\s12\.700\)$/).waitFor();
  await p.getByLabel('Motivo', { exact: true }).fill('Viaje facturado de más');
  const importeNota = p.getByRole('textbox', { name: /^Importe \(\$\) \(vacío/ });
  // A slip of the finger is refused on the phone, never read as "the whole rest".
  await importeNota.fill('1.500,5x');
  await p.getByText('No es un importe').waitFor();
  await boton(p, 'Emitir la nota de crédito').click();
  await p.getByText('✘ «Importe ($)» no es un importe: escribilo como 15.000 o 1.234,50.').waitFor();
  assert.equal(await p.getByText('Emitidas (1)').count(), 1);
  await importeNota.fill('1.500');
  await boton(p, 'Emitir la nota de crédito').click();
  await p
    .getByText(/^✔ Nota de crédito A n\.º \d+ autorizada por ARCA \(CAE \d+\)\.$/)
    .waitFor({ timeout: 20000 });
  await p.getByText('Emitidas (2)').waitFor({ timeout: 20000 });
  await p.getByText(new RegExp(`^NC A \\d{5}-${WJ}\\d{8}$`)).waitFor();
  await p.getByText(/^Acreditado \$\s1\.500$/).waitFor();
  await p.getByText(/^−\u2060\$\s1\.500$/).waitFor();
  // The invoice still has a rest to credit; the credit note never takes one.
  assert.equal(await boton(p, 'Nota de crédito').count(), 1);
  await p.getByText('Emitidas (2)').scrollIntoViewIfNeeded();
  await screenshot(p, 'facturas-emitidas');
  await desktopScreenshot(p, 'facturas-emitidas-escritorio');

  // The invoice in full, shared as text (on the web without a share sheet: to the clipboard).
  const tarjetaFactura = p.locator('div', { has: p.getByText(tituloFactura) }).filter({
    has: p.getByText(/^Acreditado/),
  });
  await tarjetaFactura.last().getByRole('button', { name: 'Ver', exact: true }).click();
  await p.getByText('ℹ ⚠ Ambiente de prueba: sin validez fiscal.').waitFor({ timeout: 20000 });
  await p.getByText('El PDF con el QR de ARCA se baja desde la web.').scrollIntoViewIfNeeded();
  await screenshot(p, 'facturas-detalle');
  await desktopScreenshot(p, 'facturas-detalle-escritorio');
  const conHojaDeCompartir = await p.evaluate(() => typeof navigator.share === 'function');
  assert.equal(conHojaDeCompartir, false, 'this browser has no share sheet: the text goes to the clipboard');
  // Resolved once the app has written the text to the clipboard.
  await p.evaluate(() => {
    const escribir = navigator.clipboard.writeText.bind(navigator.clipboard);
    (window as unknown as { copiado: Promise<void> }).copiado = new Promise((resolve) => {
      navigator.clipboard.writeText = async (texto) => {
        await escribir(texto);
        resolve();
      };
    });
  });
  await boton(p, 'Compartir').click();
  await p.evaluate(() => (window as unknown as { copiado: Promise<void> }).copiado);
  const compartido = (await p.evaluate(() => navigator.clipboard.readText())).split('\n');
  assert.match(compartido[0], tituloFactura);
  assert.match(compartido[1], new RegExp(`^Emisor: .+ · CUIT \\d{2}-${WJ}\\d{8}-${WJ}\\d$`));
  assert.ok(
    compartido.some((l) => l.startsWith(`Cliente: Clínica del Sol S.A. · 30-${WJ}71234567-${WJ}1 · `)),
  );
  assert.ok(compartido.includes('Domicilio: Mitre 100'));
  assert.match(compartido.find((l) => l.startsWith('Total: ')) ?? '', /^Total: \$\s12\.700$/);
  assert.equal(compartido.filter((l) => l.startsWith('IVA: ')).length, 2);
  assert.match(compartido.at(-1) ?? '', /^CAE: \d+ · vence el \d{2}\/\d{2}\/\d{4}$/);
  await boton(p, 'Cerrar').click();
  assert.equal(await p.getByText('El PDF con el QR de ARCA se baja desde la web.').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();

  // An operador has no invoicing: the deep link shows the server's refusal and nothing else.
  const o = await phoneWithinLockNotice(journey.browser);
  await signInStaff(o.page, journey.stack, agencia, agencia.operador);
  await o.page.goto(`${journey.stack.url}/oficina/facturas`);
  await waitPastLockNotice(o.page, ROLE_REFUSED);
  assert.equal(await o.page.getByText('Las facturas de la empresa', { exact: false }).count(), 0);
  assert.equal(await o.page.getByText('Emitidas', { exact: false }).count(), 0);
  await screenshot(o.page, 'facturas-operador');
  assert.deepEqual(o.errors, []);
  await o.context.close();
});
