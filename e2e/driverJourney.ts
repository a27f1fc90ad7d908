// Steps every driver journey shares: a driver the server knows signs in by number on a new phone,
// passes the welcome, and (when asked) leaves the demo data to start real use.
import type { Browser, Page } from 'playwright-core';

import { type PhonePage, phoneWithinLockNotice, type Stack } from './harness';

export type DriverPhone = PhonePage;

/** Waits for `text`, first passing the phone-lock notice a browser without screen lock gets. */
export async function waitPastLockNotice(page: Page, text: string | RegExp, timeout = 20000): Promise<void> {
  const target = page.getByText(text).first();
  const seguir = page.getByText('Seguir por ahora');
  const deadline = Date.now() + timeout;
  while (!(await target.isVisible())) {
    if (Date.now() > deadline) await target.waitFor({ timeout: 1 });
    if (await seguir.isVisible()) await seguir.click();
    await page.waitForTimeout(200);
  }
}

export async function signInDriver(
  browser: Browser,
  stack: Stack,
  driver: { whatsapp: string; nombre: string },
): Promise<DriverPhone> {
  await stack.command('registrarChofer', driver);
  const phonePage = await phoneWithinLockNotice(browser);
  const { page } = phonePage;
  await page.goto(stack.url);
  await page.getByText('Ya tengo mi número de conductor').click({ timeout: 20000 });
  await page.getByLabel('Tu número de WhatsApp').fill(driver.whatsapp);
  await page.getByRole('button', { name: 'Acepto el aviso de privacidad' }).click();
  await page.getByRole('button', { name: 'Activar', exact: true }).click();
  await page.getByRole('button', { name: 'Entrar a la app' }).click({ timeout: 20000 });
  await waitPastLockNotice(page, 'Resumen del mes');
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
