// The demo a fresh installation starts with: one agency with its titular and two drivers, created once
// on the first start with an empty database. A mark in server_settings makes it run only once, also
// when several processes start together.
import { randomBytes } from 'node:crypto';

import { type Kysely, sql } from 'kysely';

import type { DB } from '../db/schema';
import { registrarChofer } from '../domain/choferes';
import { emitirCodigoWeb } from '../domain/codigos';
import { configurarFacturacion } from '../domain/facturas/configuracion';
import { crearEmpresaConTitular } from '../domain/ingresoOficina';
import { sembrarLugaresDemo } from './lugaresZorbel';

const MARCA = 'demo_sembrada';

export const DEMO = {
  empresa: 'Remises Demo',
  direccion: 'remises-demo.kavor.test',
  titular: 'Marta Giménez',
  email: 'marta@remises-demo.kavor.test',
  // Both work for the agency, each with a car of its own, so the board can assign to them at once.
  choferes: [
    // With a mail, so a new phone can be approved by mail code.
    {
      nombre: 'Carlos Benítez',
      whatsapp: '11 5555 0101',
      email: 'carlos@remises-demo.kavor.test',
      movil: { numero: '12', patente: 'AE 123 KD', marca: 'Fiat', modelo: 'Cronos', color: 'Gris' },
    },
    // Without a mail.
    {
      nombre: 'Laura Domínguez',
      whatsapp: '11 5555 0202',
      email: null,
      movil: { numero: '7', patente: 'AD 456 JC', marca: 'Chevrolet', modelo: 'Prisma', color: 'Blanco' },
    },
  ],
} as const;

export interface DemoSembrada {
  empresa: string;
  direccion: string;
  email: string;
  clave: string;
  codigoWeb: string;
  choferes: { nombre: string; whatsapp: string; email: string | null }[];
}

/** Creates the demo when the database is empty and has never had one; otherwise answers null. */
export async function sembrarDemo(db: Kysely<DB>, ahora: Date): Promise<DemoSembrada | null> {
  return db.transaction().execute(async (trx) => {
    const reclamo = await trx
      .insertInto('server_settings')
      .values({
        key: MARCA,
        value: sql<unknown>`cast(cast(${JSON.stringify({ en: ahora.toISOString() })} as text) as jsonb)`,
      })
      .onConflict((oc) => oc.column('key').doNothing())
      .returning('key')
      .executeTakeFirst();
    if (!reclamo) return null;
    const [empresas, choferes] = await Promise.all([
      trx
        .selectFrom('remiserias')
        .select(sql<number>`count(*)`.as('n'))
        .executeTakeFirstOrThrow(),
      trx
        .selectFrom('drivers')
        .select(sql<number>`count(*)`.as('n'))
        .executeTakeFirstOrThrow(),
    ]);
    // A database that already holds data is not a first start: leave it as it is.
    if (Number(empresas.n) > 0 || Number(choferes.n) > 0) return null;
    const clave = randomBytes(9).toString('base64url');
    const { remiseria, titular } = await crearEmpresaConTitular(trx, {
      nombre: DEMO.empresa,
      direccion: DEMO.direccion,
      titular: DEMO.titular,
      email: DEMO.email,
      clave,
    });
    for (const c of DEMO.choferes) {
      const movil = await trx
        .insertInto('moviles')
        .values({ ...c.movil, remiseria_id: remiseria.id, anio: '', titular: 'empresa', notas: '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      await registrarChofer(trx, {
        whatsapp: c.whatsapp,
        nombre: c.nombre,
        email: c.email,
        remiseriaId: remiseria.id,
        yaAcepto: true,
        movilId: movil.id,
      });
    }
    await sembrarLugaresDemo(trx);
    // Invoicing to try at once: test vouchers through the local authoriser, never fiscal ones.
    await configurarFacturacion(
      trx,
      remiseria.id,
      {
        razonSocial: `${DEMO.empresa} (prueba)`,
        cuit: '30712345671',
        condicion: 'responsable_inscripto',
        puntoVenta: 1,
      },
      { claveSecretos: null, arca: { url: null, esperaMs: 0 } },
      ahora,
    );
    const codigoWeb = await emitirCodigoWeb(trx, { usuarioId: titular.id, remiseriaId: remiseria.id }, ahora);
    return {
      empresa: remiseria.nombre,
      direccion: remiseria.direccion,
      email: titular.email,
      clave,
      codigoWeb,
      choferes: DEMO.choferes.map(({ nombre, whatsapp, email }) => ({ nombre, whatsapp, email })),
    };
  });
}

/** How to sign in to the demo, for the console. */
export function textoDeDemo(d: DemoSembrada): string {
  return [
    '',
    `Base nueva: creé la empresa de prueba "${d.empresa}".`,
    `  Oficina, con código de la web (vale 10 minutos, una vez): ${d.codigoWeb}`,
    `  Oficina, con mail y contraseña: dirección ${d.direccion}, mail ${d.email}, contraseña ${d.clave}`,
    `  Otro código: npm run admin -- codigo-web --empresa ${d.direccion} --mail ${d.email}`,
    `  Otra contraseña: npm run admin -- clave-oficina --empresa ${d.direccion} --mail ${d.email}`,
    ...d.choferes.map(
      (c) => `  Conductor ${c.nombre}: número ${c.whatsapp}${c.email ? ` (mail ${c.email})` : ''}`,
    ),
    '  Los mails que mandaría el servidor: npm run admin -- mails',
  ].join('\n');
}
