// Steps the office-and-driver journeys share: the office API with the token the office page keeps, and
// waiting for a text while passing the phone-lock notice a browser without screen lock gets.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { PEDIDO } from '../server/test/despachoFixtures';
import { waitPastLockNotice } from './driverJourney';
import { screenshot } from './harness';

/** The office API as the office page calls it, with its stored token. */
export async function panelDeLaOficina(page: Page, url: string) {
  const token = await page.evaluate(() => localStorage.getItem('kavor.seguro:kavor.llave'));
  assert.ok(token, 'la oficina no guardó su sesión');
  return async <T = unknown>(metodo: 'GET' | 'POST', ruta: string, cuerpo?: unknown): Promise<T> => {
    const r = await fetch(`${url}/llave/panel${ruta}`, {
      method: metodo,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(metodo === 'POST' ? { body: JSON.stringify(cuerpo ?? {}) } : {}),
    });
    const texto = await r.text();
    assert.ok(r.ok, `${metodo} ${ruta}: ${r.status} ${texto}`);
    return JSON.parse(texto) as T;
  };
}

/** Waits for `texto`, passing the phone-lock notice; a screenshot names the failure. */
export async function esperarTexto(page: Page, texto: string | RegExp, timeout = 20000, nombre = 'falla') {
  await waitPastLockNotice(page, texto, timeout).catch(async (e: unknown) => {
    await screenshot(page, nombre);
    throw e;
  });
}

type Panel = Awaited<ReturnType<typeof panelDeLaOficina>>;

/** The office adds a car and a driver who uses the app, paid by a 25 % share. */
export async function conductorConApp(api: Panel, chofer: { nombre: string; whatsapp: string }, numero: string) {
  const movil = await api<{ id: number }>('POST', '/moviles', { numero, titular: 'empresa' });
  const legajo = await api<{ id: number }>('POST', '/choferes', {
    nombre: chofer.nombre,
    movil_id: movil.id,
    licencia_conducir_vence: '',
    dni: '',
    notas: '',
    modalidad: 'porcentaje',
    porcentaje: '25',
    usa_app: true,
    whatsapp: chofer.whatsapp,
  });
  return { movil, legajo };
}

/** An order the office takes for a passenger, the server tests' own; `extra` assigns it and so on. */
export const pedidoDePrueba = (extra: Record<string, unknown> = {}) => ({ ...PEDIDO, ...extra });
