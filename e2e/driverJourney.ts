// Steps every driver journey shares: a driver the server knows signs in by number on a new phone,
// passes the welcome, and (when asked) leaves the demo data to start real use.
import type { Kysely } from 'kysely';
import type { Browser, Page } from 'playwright-core';

import type { DB } from '../server/src/db/schema';
import { registrarChofer } from '../server/src/domain/choferes';
import { createDriverSession } from '../server/src/domain/driverSessions';
import { saveDriverSettings } from '../server/src/domain/driverSettings';
import { type PhonePage, phoneWithinLockNotice, type Stack } from './harness';

export type DriverPhone = PhonePage;

/** Waits for `text`, first passing the phone-lock notice a browser without screen lock gets. */
export async function waitPastLockNotice(page: Page, text: string | RegExp, timeout = 20000): Promise<void> {
  const target = page.getByText(text).filter({ visible: true }).first();
  const seguir = page.getByText('Seguir por ahora').filter({ visible: true });
  const deadline = Date.now() + timeout;
  while (!(await target.isVisible())) {
    const resta = deadline - Date.now();
    if (resta <= 0) await target.waitFor({ timeout: 1 });
    // Whichever shows first: the text, or the notice to pass.
    await target
      .or(seguir)
      .first()
      .waitFor({ timeout: resta })
      .catch(() => {});
    if (await seguir.isVisible()) await seguir.click({ timeout: 2000 }).catch(() => {});
  }
}

/** On a new phone: the entry chooser, the number, the privacy notice, the welcome, the home. */
export async function enterWithNumber(page: Page, url: string, whatsapp: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Ya tengo mi número de conductor').click({ timeout: 20000 });
  await page.getByLabel('Tu número de WhatsApp').fill(whatsapp);
  await page.getByRole('button', { name: 'Acepto el aviso de privacidad' }).click();
  await page.getByRole('button', { name: 'Activar', exact: true }).click();
  await page.getByRole('button', { name: 'Entrar a la app' }).click({ timeout: 20000 });
  await waitPastLockNotice(page, 'Resumen del mes');
}

export async function signInDriver(
  browser: Browser,
  stack: Stack,
  driver: { whatsapp: string; nombre: string },
): Promise<DriverPhone> {
  await stack.command('registrarChofer', driver);
  return signInDriverByNumber(browser, stack.url, driver.whatsapp);
}

/** A driver the server already knows signs in on a new phone with `whatsapp`. */
export async function signInDriverByNumber(
  browser: Browser,
  url: string,
  whatsapp: string,
): Promise<DriverPhone> {
  const phonePage = await phoneWithinLockNotice(browser);
  await enterWithNumber(phonePage.page, url, whatsapp);
  return phonePage;
}

/** The home's demo-data banner: confirm, and wait until the app works on the driver's own data. */
export async function startRealUse(page: Page): Promise<void> {
  const banner = page.getByRole('button', { name: 'Borrar datos de prueba y empezar' });
  await banner.click();
  await banner.waitFor({ state: 'detached', timeout: 20000 });
  await waitPastLockNotice(page, 'Resumen del mes');
}

/** The driver cloud session the phone keeps (the web build's secure store). */
export async function storedAccessToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('kavor.seguro:kavor.access'));
  if (!token) throw new Error('el teléfono no tiene sesión en la nube');
  return token;
}

/** Opens `url` and waits for `text`, past the phone-lock notice. */
export async function openScreen(page: Page, url: string, text: string): Promise<void> {
  await page.goto(url);
  await waitPastLockNotice(page, text);
}

type AjustesDelChofer = Parameters<typeof saveDriverSettings>[2];

/** Settings of a driver past the onboarding, with the car's rates and readings set. */
const AJUSTES_DE_PRUEBA = {
  profile_complete: true,
  cost_per_km: 150,
  wear_cost_per_km: 30,
  current_odometer_km: 45000,
  last_oil_change_km: 42000,
  oil_change_interval_km: 10000,
  last_brake_change_km: 25000,
  brake_interval_km: 30000,
  vtv_expiry: null,
  license_expiry: null,
  insurance_expiry: null,
};

/**
 * A driver the server knows, with a cloud session and complete settings, and a phone already signed in
 * as them: the session is put straight in the browser's storage, skipping the sign-in screens.
 */
export async function phoneOfSeededDriver(
  browser: Browser,
  db: Kysely<DB>,
  driver: { whatsapp: string; nombre: string; telefono: string },
  ajustes: Partial<Record<keyof typeof AJUSTES_DE_PRUEBA, unknown>> = {},
): Promise<DriverPhone> {
  const { id: chofer, whatsapp } = await registrarChofer(db, {
    whatsapp: driver.whatsapp,
    nombre: driver.nombre,
  });
  const { access, refresh } = await createDriverSession(db, chofer, new Date());
  await saveDriverSettings(db, chofer, {
    ...AJUSTES_DE_PRUEBA,
    ...ajustes,
    driver_name: driver.nombre,
    driver_phone: driver.telefono,
  } as AjustesDelChofer);
  return phoneWithinLockNotice(browser, {
    stored: {
      'ingreso:whatsapp': whatsapp ?? '',
      'ingreso:registro': JSON.stringify({ whatsapp, equipo: 'e2e', nombre: driver.nombre }),
      'kavor.seguro:kavor.access': access,
      'kavor.seguro:kavor.refresh': refresh,
      'kavor.seguro:kavor.chofer': String(chofer),
      [`quelbrin:migrated_to_cloud:${chofer}`]: 'true',
    },
  });
}
