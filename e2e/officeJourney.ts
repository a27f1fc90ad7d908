// Steps the office journeys share: signing an office phone or desktop in with a web code.
import type { Page } from 'playwright-core';

import { waitPastLockNotice } from './driverJourney';
import type { Stack } from './harness';

/** Opens the app at `url` and signs the office in with the web code `codigo`. */
export async function signInOfficeWithCode(page: Page, url: string, codigo: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Trabajo en la oficina de una empresa').click({ timeout: 20000 });
  await page.getByLabel('Código', { exact: true }).fill(codigo);
  await page.getByRole('button', { name: 'Activar con el código' }).click();
}

/** A member of the agency signs in on the web with a fresh code, past the lock notice to `esperar`. */
export async function signInOfficeMember(
  page: Page,
  stack: Stack,
  member: { direccion: string; email: string },
  esperar: string,
): Promise<void> {
  const { codigo } = await stack.command<{ codigo: string }>('codigoWeb', member);
  await signInOfficeWithCode(page, stack.url, codigo);
  await waitPastLockNotice(page, esperar);
}
