// An enrolled driver with the car stopped, near the demo agency's base, opens "Baños cerca, con
// Zorbel" from the home, searches, sees the demo places with their directions, rates one and earns
// the first points; the Zorbel account then links a mail with the code from the mail outbox. The
// browser's position is set in the test; the phone holds the cloud session as after a sign-in.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { leerBuzon } from '../server/src/adapters/mail';
import { BASE_DEMO, sembrarLugaresDemo } from '../server/src/demo/lugaresZorbel';
import { openScreen, phoneOfSeededDriver, storedAccessToken } from './driverJourney';
import { journeySetup, screenshot } from './harness';

const journey = journeySetup();

test('stopped near the base: the Zorbel button, the nearby places, a rating, the points and the mail link', async () => {
  const { db } = journey.stack.database;
  await sembrarLugaresDemo(db);
  const { context, page, errors } = await phoneOfSeededDriver(journey.browser, db, {
    whatsapp: '11 3344 5566',
    nombre: 'Rita Paz',
    telefono: '+5491133445566',
  });
  // Parked a few metres from the base; the browser gives no speed, and no agency trip is under way.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: BASE_DEMO.lat, longitude: BASE_DEMO.lon, accuracy: 12 });

  // The home: the Zorbel button, enabled with the car stopped.
  await openScreen(page, journey.stack.url, 'Resumen del mes');
  const boton = page.getByRole('button', { name: '¡Zorbel! Baños cerca' });
  await boton.waitFor({ timeout: 20000 });
  await page.getByText('Baños cerca, con Zorbel').waitFor();
  await screenshot(page, 'zorbel-boton');

  // The Zorbel screen: the privacy notice, then the search.
  await boton.click();
  await page.getByText('Buscar baños cerca').first().waitFor();
  await page.getByText(/Zorbel no la guarda/).waitFor();
  await screenshot(page, 'zorbel-aviso');
  await page.getByRole('button', { name: 'Buscar baños cerca' }).click();
  await page.getByText('Baños de Plaza Irlanda').waitFor({ timeout: 20000 });
  for (const nombre of ['YPF Av. Rivadavia', 'Estación Primera Junta', 'Shopping Caballito'])
    await page.getByText(nombre).waitFor();
  assert.ok((await page.getByRole('button', { name: 'Cómo llegar' }).count()) >= 4);
  await page.getByText('Puede tener baño').first().waitFor();
  await screenshot(page, 'zorbel-lista');

  // Rating the nearest toilet: good, without paper.
  await page.getByRole('button', { name: 'Calificar', exact: true }).first().click();
  await page.getByText('¿Cómo estaba el baño de Baños de Plaza Irlanda?').waitFor();
  await page.getByRole('checkbox', { name: 'Sin papel' }).click();
  await page.getByText('✓ Sin papel').waitFor();
  await screenshot(page, 'zorbel-pregunta');
  await page.getByRole('button', { name: 'Bueno', exact: true }).click();
  await page.getByText('¡Gracias! Nació tu cuenta de Zorbel: sumaste 10 puntos.').waitFor();
  await screenshot(page, 'zorbel-gracias');

  // The rating went to the server under the account's code: the account now has its points. The
  // settings screen that mounts the account card is not on this branch, so the account is read and
  // linked through the same calls the card makes, with the phone's session.
  const access = await storedAccessToken(page);
  const llamar = async (path: string, body?: unknown) => {
    const res = await fetch(`${journey.stack.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  assert.deepEqual(await llamar('/v1/zorbel/incentivo'), {
    ok: true,
    cuenta: { puntos: 10, nivel: 1, mail_unido: false },
  });
  assert.equal((await llamar('/v1/zorbel/mail', { mail: 'rita@correo.test' })).ok, true);
  const [mail] = await leerBuzon(db, { para: 'rita@correo.test', limite: 1 });
  const codigo = /\b(\d{6})\b/.exec(mail?.texto ?? '')?.[1];
  assert.ok(codigo, mail?.texto);
  assert.equal((await llamar('/v1/zorbel/mail/codigo', { codigo })).ok, true);
  assert.equal((await llamar('/v1/zorbel/incentivo')).cuenta.mail_unido, true);

  // Back home. A stop during a shift left a question about the fuel station (as the stop detection
  // stores it): the home shows it under the button, and "No lo usé" dismisses it.
  await page.getByRole('button', { name: 'Volver' }).click();
  await boton.waitFor();
  const ypf = (await llamar('/v1/zorbel/cerca', { punto: BASE_DEMO })).banos.find(
    (b: { nombre: string }) => b.nombre === 'YPF Av. Rivadavia',
  );
  await page.evaluate((pregunta) => localStorage.setItem('zorbel.pregunta', JSON.stringify(pregunta)), {
    texto: '¿Usaste el baño de YPF Av. Rivadavia?',
    lugar: ypf,
    parada: BASE_DEMO,
    guardada: Date.now(),
  });
  await page.getByText('¿Usaste el baño de YPF Av. Rivadavia?').waitFor({ timeout: 10000 });
  await screenshot(page, 'zorbel-pregunta-inicio');
  await page.getByRole('button', { name: 'No lo usé' }).click();
  await page.getByText('¿Usaste el baño de YPF Av. Rivadavia?').waitFor({ state: 'detached' });

  assert.deepEqual(errors, []);
  await context.close();
});
