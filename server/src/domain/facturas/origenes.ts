// What an invoice is for: a company's month of trips on account ("empresa:<id>", the month taken from
// the service period) or one finished trip of a private passenger ("viaje:<id>"). The month's
// suggestions and the trip lookup prefill the form with them.
import { sql } from 'kysely';

import { idDeTexto } from '../../../../contract/id';
import { MONTH_NAMES } from '../../../../contract/meses';
import type { FacturaSugerida } from '../../../../contract/panel/facturas';
import { type Db, diaArgentino, inicioDelDia, mes as leerMes, sumarDias } from '../dinero/comun';
import { EMPRESA_NO_ENCONTRADA } from '../empresas';
import { conflicto, invalido, noEncontrado } from '../rechazo';
import { numeroVisible } from './reglas';

export const VIAJE_NO_ENCONTRADO = 'No encontramos ese viaje.';

/**
 * Expects "YYYY-MM": for "2024-03" the slice gives 3, so index 2 of the month names, followed by
 * "de 2024".
 */
const mesEnPalabras = (m: string) => `${MONTH_NAMES[Number(m.slice(5, 7)) - 1]} de ${m.slice(0, 4)}`;
/**
 * Stepping back one day from the first of the next month spares any table of month lengths:
 * "2024-02" goes to 2024-03-01 and back to 2024-02-29.
 */
const ultimoDia = (m: string) => sumarDias(leerMes(m).siguiente, -1);
/**
 * Cuts the text instead of building a Date, so no time zone can shift the day: "2024-03-05"
 * becomes "05/03/2024".
 */
const fechaCorta = (d: string) => `${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(0, 4)}`;

/** The standing invoice of an origin (one not fully credited), if any. */
export async function facturaVigenteDe(db: Db, r: number, origen: string, mes: string | null) {
  let q = db
    .selectFrom('comprobantes as f')
    .select([
      'f.id',
      'f.letra',
      'f.punto_venta',
      'f.numero',
      'f.total',
      sql<string>`(select coalesce(sum(n.total), 0) from comprobantes n where n.factura_id = f.id)`.as(
        'acreditado',
      ),
    ])
    .where('f.remiseria_id', '=', r)
    .where('f.nota_de_credito', '=', false)
    .where('f.origen', '=', origen);
  // SQL's `= null` matches no row, so an origin without a month (a trip) needs `is null`.
  q = mes === null ? q.where('f.origen_mes', 'is', null) : q.where('f.origen_mes', '=', mes);
  const filas = await q.execute();
  // An origin can have several invoices, since a fully credited one frees it to be invoiced again.
  // With a total of 10000, 4000 credited still stands and blocks a new invoice; 10000 credited
  // does not.
  return filas.find((f) => Number(f.acreditado) < f.total) ?? null;
}

export const yaFacturado = (f: { letra: string; punto_venta: number; numero: number }) =>
  `Eso ya está facturado (factura ${f.letra} ${numeroVisible(f.punto_venta, f.numero)}).`;

/** The stored key of an origin sent back by the form, checked against the caller's own records. */
export async function origenDe(
  db: Db,
  r: number,
  origen: string,
  desde: string,
): Promise<{ origen: string; mes: string | null }> {
  // Anchored at both ends, and nine digits at most keep the id within a 32-bit integer.
  const m = /^(empresa|viaje):(\d{1,9})$/.exec(origen);
  if (!m) throw invalido('No reconocemos qué se factura: volvé a abrir la factura desde la lista.');
  const id = Number(m[2]);
  if (m[1] === 'empresa') {
    const e = await db
      .selectFrom('empresas_cuenta')
      .select('id')
      .where('id', '=', id)
      .where('remiseria_id', '=', r)
      .executeTakeFirst();
    if (!e) throw noEncontrado(EMPRESA_NO_ENCONTRADA);
    // The month comes from the start of the service period alone: a `desde` of "2024-03-15" gives
    // "2024-03". Together with the origin it is the pair that `facturaVigenteDe` looks up.
    return { origen, mes: desde.slice(0, 7) };
  }
  // Called for its refusals, the row is not used: a trip that was invoiced after the form was
  // opened is turned down here.
  await viajeFacturable(db, r, { id });
  return { origen, mes: null };
}

/**
 * The one gate for a trip invoice, used when the form is prefilled (by visible number) and when
 * its origin comes back (by id), so both apply the same conditions.
 */
async function viajeFacturable(db: Db, r: number, cual: { id: number } | { numero: number }) {
  // The left join keeps trips without a company. Matching the agency in the join as well keeps
  // another agency's company name out of the refusal below.
  let q = db
    .selectFrom('viajes_base as v')
    .leftJoin('empresas_cuenta as e', (j) =>
      j.onRef('e.id', '=', 'v.empresa_id').onRef('e.remiseria_id', '=', 'v.remiseria_id'),
    )
    .select([
      'v.id',
      'v.numero',
      'v.estado',
      'v.pasajero_nombre',
      'v.origen',
      'v.destino',
      'v.final_centavos',
      'v.forma_pago',
      'v.cerrado_en',
      'v.pedido_en',
      'e.nombre as empresa_nombre',
      'e.razon_social as empresa_razon',
    ])
    .where('v.remiseria_id', '=', r);
  q = 'id' in cual ? q.where('v.id', '=', cual.id) : q.where('v.numero', '=', cual.numero);
  const v = await q.executeTakeFirst();
  if (!v) throw noEncontrado(VIAJE_NO_ENCONTRADO);
  // Refuses a null amount and also zero; `viajeAFacturar` relies on this when it asserts that
  // `final_centavos` is set.
  if (v.estado !== 'terminado' || !v.final_centavos)
    throw conflicto('Ese viaje no está terminado con un importe: se factura cuando se cierra.');
  // These trips are charged to a company and covered by its monthly invoice, so one of their own
  // would bill them twice.
  if (v.forma_pago === 'cuenta_corriente' || v.forma_pago === 'vale')
    throw conflicto(
      `Ese viaje va a la cuenta de ${v.empresa_nombre || v.empresa_razon || 'una empresa'}: se factura con el mes de la empresa.`,
    );
  const previa = await facturaVigenteDe(db, r, `viaje:${v.id}`, null);
  if (previa) throw conflicto(yaFacturado(previa));
  return v;
}

/** GET "/facturas/viaje/:n": the invoice of one finished trip, prefilled for a final consumer. */
export async function viajeAFacturar(db: Db, r: number, n: string): Promise<FacturaSugerida> {
  // A trip number the office typed, so spaces around it are forgiven.
  const numero = idDeTexto(n.trim());
  if (numero === null) throw noEncontrado(VIAJE_NO_ENCONTRADO);
  const v = await viajeFacturable(db, r, { numero });
  // A trip without a closing time is dated by when it was ordered. That one day is both ends of
  // the service period.
  const dia = diaArgentino(v.cerrado_en ?? v.pedido_en);
  // The origin carries the trip's id, which `origenDe` expects back, while the concept shows the
  // visible number. The concept is cut at 300 characters because the addresses can be long.
  return {
    origen: `viaje:${v.id}`,
    nombre: v.pasajero_nombre,
    documento: '',
    condicion: 'consumidor_final',
    domicilio: '',
    concepto: `Viaje n.º ${v.numero} del ${fechaCorta(dia)}: ${v.origen} → ${v.destino}`.slice(0, 300),
    centavos: v.final_centavos!,
    desde: dia,
    hasta: dia,
    viajes: 1,
  };
}

/** Companies with trips on account in the month that have no standing invoice for it. */
export async function sugerenciasDelMes(db: Db, r: number, mesTexto: string): Promise<FacturaSugerida[]> {
  const m = leerMes(mesTexto);
  // `momento` is compared with the start of a day, so the month's dates are first turned into
  // instants; the end is exclusive. Grouping repeats the selected company columns because the rest
  // are aggregates.
  const filas = await db
    .selectFrom('asientos_de_viaje as a')
    .innerJoin('empresas_cuenta as e', (j) =>
      j.onRef('e.id', '=', 'a.empresa_id').onRef('e.remiseria_id', '=', 'a.remiseria_id'),
    )
    .select([
      'e.id',
      'e.nombre',
      'e.razon_social',
      'e.cuit',
      'e.condicion_iva',
      'e.direccion',
      sql<string>`sum(a.centavos)`.as('centavos'),
      sql<string>`count(*)`.as('viajes'),
    ])
    .where('a.remiseria_id', '=', r)
    .where('a.cuenta', '=', 'empresa')
    .where('a.momento', '>=', inicioDelDia(m.desde))
    .where('a.momento', '<', inicioDelDia(m.siguiente))
    .groupBy(['e.id', 'e.nombre', 'e.razon_social', 'e.cuit', 'e.condicion_iva', 'e.direccion'])
    .orderBy(sql`lower(coalesce(e.nombre, e.razon_social))`)
    .orderBy('e.id')
    .execute();
  const sugeridos: FacturaSugerida[] = [];
  for (const e of filas) {
    const centavos = Number(e.centavos);
    // Entries that cancel out, such as 5000 and -5000, leave nothing to invoice.
    if (centavos <= 0) continue;
    // Uses the same origin and month that `origenDe` returns for a company, so an invoice made
    // from a suggestion removes it from the next list. A partly credited invoice still hides the
    // company.
    if (await facturaVigenteDe(db, r, `empresa:${e.id}`, m.mes)) continue;
    const viajes = Number(e.viajes);
    // `como` is the everyday name with the legal one as fallback; `nombre` is the legal name for
    // the voucher. `desde` is the first of the month, so `origenDe` reads the same month back from
    // it.
    sugeridos.push({
      origen: `empresa:${e.id}`,
      como: e.nombre || e.razon_social,
      nombre: e.razon_social,
      documento: e.cuit,
      condicion: e.condicion_iva,
      domicilio: e.direccion,
      concepto: `Viajes de ${mesEnPalabras(m.mes)} (${viajes} ${viajes === 1 ? 'viaje' : 'viajes'} a cuenta)`,
      centavos,
      desde: m.desde,
      hasta: ultimoDia(m.mes),
      viajes,
    });
  }
  return sugeridos;
}
