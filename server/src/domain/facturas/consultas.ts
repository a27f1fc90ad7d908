// What the office reads of its invoicing: the state with the offered rates and conditions, a month's
// vouchers with what each invoice has had credited, and one voucher in full. No secret leaves here.
import { sql } from 'kysely';

import type {
  DetalleComprobante,
  EstadoFacturacion,
  FacturasDelMes,
} from '../../../../contract/panel/facturas';
import { type Db, mes as leerMes } from '../dinero/comun';
import { noEncontrado } from '../rechazo';
import { FACTURA_NO_ENCONTRADA } from './comprobantes';
import { configDe } from './configuracion';
import { sugerenciasDelMes } from './origenes';
import { ALICUOTAS, CONDICIONES, type Letra, textoDeAlicuota } from './reglas';

/**
 * The settings are copied field by field, not spread, so a column added to them stays on the
 * server until it is listed here. Without settings `config` is null, while the rates and
 * conditions still come, being constants.
 */
export async function estadoFacturacion(db: Db, r: number, titular: boolean): Promise<EstadoFacturacion> {
  const cfg = await configDe(db, r);
  return {
    titular,
    config: cfg
      ? {
          activa: cfg.activa,
          condicion: cfg.condicion,
          ambiente: cfg.ambiente,
          certificado_vence: cfg.certificado_vence,
          alicuota: cfg.alicuota,
        }
      : null,
    alicuotas: ALICUOTAS.map((a) => [a.clave, a.nombre] as [string, string]),
    condiciones: Object.fromEntries(Object.entries(CONDICIONES).map(([k, v]) => [k, { nombre: v.nombre }])),
  };
}

/**
 * Correlated subquery: it works only inside a query that aliases `comprobantes` as `c`. An invoice
 * with notes of 4000 and 1000 gives 5000; one without notes gives 0 through `coalesce`, not null.
 */
const acreditado = sql<string>`(select coalesce(sum(n.total), 0) from comprobantes n where n.factura_id = c.id)`;

/** The month's vouchers, newest first, and the companies still to invoice for it. */
export async function facturasDelMes(db: Db, r: number, mesTexto: string): Promise<FacturasDelMes> {
  const m = leerMes(mesTexto);
  // The date range is half-open, so a voucher dated on the first of the next month is left out.
  // Credit notes are rows of their own here, and the id settles the order within one day.
  const filas = await db
    .selectFrom('comprobantes as c')
    .select([
      'c.id',
      'c.nota_de_credito',
      'c.letra',
      'c.punto_venta',
      'c.numero',
      'c.fecha',
      'c.receptor_nombre',
      'c.concepto',
      'c.total',
      acreditado.as('acreditado'),
    ])
    .where('c.remiseria_id', '=', r)
    .where('c.fecha', '>=', m.desde)
    .where('c.fecha', '<', m.siguiente)
    .orderBy('c.fecha', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  // The credited sum is typed as text, so it becomes a number before it leaves.
  return {
    sugeridos: await sugerenciasDelMes(db, r, m.mes),
    facturas: filas.map((f) => ({ ...f, acreditado: Number(f.acreditado) })),
  };
}

export async function detalleComprobante(db: Db, r: number, id: number): Promise<DetalleComprobante> {
  const c = await db
    .selectFrom('comprobantes')
    .selectAll()
    .where('id', '=', id)
    .where('remiseria_id', '=', r)
    .executeTakeFirst();
  // Another agency's voucher gets the same answer as an id that does not exist.
  if (!c) throw noEncontrado(FACTURA_NO_ENCONTRADA);
  // Name and CUIT of the issuer come from the current settings, not from the voucher row; without
  // settings both go out blank.
  const cfg = await configDe(db, r);
  // An unlisted receiver condition is shown by its stored key. On a C voucher the rate text
  // ignores the stored rate.
  return {
    factura: {
      nota_de_credito: c.nota_de_credito,
      letra: c.letra,
      punto_venta: c.punto_venta,
      numero: c.numero,
      fecha: c.fecha,
      receptor_nombre: c.receptor_nombre,
      receptor_doc: c.receptor_doc,
      condicion_texto: CONDICIONES[c.receptor_condicion]?.nombre ?? c.receptor_condicion,
      receptor_domicilio: c.receptor_domicilio,
      concepto: c.concepto,
      servicio_desde: c.servicio_desde,
      servicio_hasta: c.servicio_hasta,
      alicuota_texto: textoDeAlicuota(c.letra as Letra, c.alicuota),
      neto: c.neto,
      iva: c.iva,
      exento: c.exento,
      total: c.total,
      cae: c.cae,
      cae_vence: c.cae_vence,
      ambiente: c.ambiente,
    },
    emisor: { razon_social: cfg?.razon_social ?? '', cuit: cfg?.cuit ?? '' },
  };
}
