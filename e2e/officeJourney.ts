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

/** What the office shows a member whose role may not make a call. */
export const ROLE_REFUSED = '✘ Tu rol no te permite hacer esto. Pedíselo al titular de la empresa.';

export interface StaffedAgency {
  remiseria: { id: number; nombre: string; direccion: string };
  /** The e-mails of an administracion and an operador member. */
  administracion: string;
  operador: string;
}

/** A fresh agency (the web-code command makes one) with an administracion and an operador member. */
export async function agencyWithStaff(stack: Stack): Promise<StaffedAgency> {
  const { remiseria } = await stack.command<{ remiseria: StaffedAgency['remiseria'] }>('codigoWeb');
  const miembro = (rol: string) =>
    stack.command<{ email: string }>('crearUsuarioConToken', { remiseriaId: remiseria.id, rol });
  const admin = await miembro('administracion');
  const op = await miembro('operador');
  return { remiseria, administracion: admin.email, operador: op.email };
}

/** A member of `agency` signs in on the web and waits for the office home (or for `esperar`). */
export function signInStaff(
  page: Page,
  stack: Stack,
  agency: StaffedAgency,
  email: string,
  esperar = agency.remiseria.nombre,
): Promise<void> {
  return signInOfficeMember(page, stack, { direccion: agency.remiseria.direccion, email }, esperar);
}

/** The visible button named exactly `name` (a desktop layout may keep a hidden twin). */
export const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
