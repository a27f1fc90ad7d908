// Issuing vouchers. Numbers have no gaps: one counter per agency, point of sale, voucher type and
// environment, taken with a row lock in the same transaction that stores the voucher and asks for its
// CAE, so a refused or failed authorisation rolls the number back with everything else.
import type { Transaction } from 'kysely';

import type { CondicionIva, DB } from '../../db/schema';
import { enTransaccion } from '../../db/transaccion';
import { type Db, diaArgentino, pesos } from '../dinero/comun';
import { conflicto, invalido, noEncontrado } from '../rechazo';
import type { Autorizador } from './autorizador';
import {
  autorizadorDe,
  configDe,
  type ConfigGuardada,
  FACTURACION_EN_ESPERA,
  type OpcionesFacturacion,
} from './configuracion';
import { facturaVigenteDe, origenDe, yaFacturado } from './origenes';
import {
  alicuotaDe,
  CONDICIONES,
  documentoArca,
  documentoDelReceptor,
  type Importes,
  type Letra,
  letraPara,
  numeroVisible,
  partir,
  tipoArca,
} from './reglas';

export const FACTURA_NO_ENCONTRADA = 'No encontramos ese comprobante.';

export interface Emitido {
  letra: string;
  numero: number;
  cae: string;
}

/**
 * Text as it arrives, before any check: emitirFactura trims the texts and validates them. The
 * amount may be null so that a missing one reaches total() and gets its own message instead of
 * being taken as zero.
 */
export interface CuerpoDeFactura {
  nombre: string;
  documento: string;
  condicion: CondicionIva;
  domicilio: string;
  concepto: string;
  desde: string;
  hasta: string;
  centavos: number | null;
  origen?: string;
}

/**
 * In centavos, so the ceiling is $ 10,000,000. An amount of exactly this much still passes.
 */
const MAXIMO = 1_000_000_000;

/**
 * Checks an amount in centavos and returns it unchanged. The second argument is a Spanish noun
 * phrase with its article, because it is placed mid-sentence and also capitalised to open one: "el
 * importe total" gives "El importe total tiene que ser más que $ 0."
 */
function total(valor: number | null | undefined, que: string): number {
  if (valor === null || valor === undefined) throw invalido(`Falta ${que}.`);
  if (!Number.isInteger(valor) || valor <= 0)
    throw invalido(`${que[0].toUpperCase()}${que.slice(1)} tiene que ser más que $ 0.`);
  if (valor > MAXIMO) throw invalido(`Revisá ${que}: es demasiado grande.`);
  return valor;
}

/**
 * Reads the set-up with a row lock, so it has to run inside the transaction that issues the
 * voucher: the lock lasts until that transaction ends and makes the agency's issues wait for one
 * another. A set-up that doesn't exist and one that isn't active get the same refusal.
 */
async function activa(db: Db, remiseriaId: number): Promise<ConfigGuardada> {
  const cfg = await configDe(db, remiseriaId, true);
  if (!cfg || !cfg.activa) throw conflicto(FACTURACION_EN_ESPERA);
  return cfg;
}

/**
 * The voucher's number under the counter's row lock. With ARCA, the number must be ARCA's last
 * authorised plus one: vouchers authorised elsewhere (ARCA's own site) move the counter forward, while
 * an ARCA behind our counter means another point of sale or environment than the one we numbered,
 * which we refuse rather than reuse numbers.
 */
async function siguienteNumero(
  trx: Transaction<DB>,
  autorizador: Autorizador,
  r: number,
  puntoVenta: number,
  tipo: number,
): Promise<number> {
  // The environment is part of the key, so test vouchers never use up numbers of the production
  // sequence.
  const clave = { remiseria_id: r, punto_venta: puntoVenta, tipo, ambiente: autorizador.ambiente };
  // Makes sure the counter row exists before the select below: FOR UPDATE locks nothing when no
  // row matches, and two first vouchers could then both take number 1. An existing counter keeps
  // its value.
  await trx
    .insertInto('numeradores_comprobante')
    .values({ ...clave, ultimo: 0 })
    .onConflict((oc) => oc.columns(['remiseria_id', 'punto_venta', 'tipo', 'ambiente']).doNothing())
    .execute();
  const fila = await trx
    .selectFrom('numeradores_comprobante')
    .select('ultimo')
    .where('remiseria_id', '=', r)
    .where('punto_venta', '=', puntoVenta)
    .where('tipo', '=', tipo)
    .where('ambiente', '=', autorizador.ambiente)
    .forUpdate()
    .executeTakeFirstOrThrow();
  // Asked only once the counter is locked, so no other issue through this counter can move it
  // between the answer and the update.
  const deArca = await autorizador.ultimoAutorizado(puntoVenta, tipo);
  // With our counter at 40 and ARCA at 38 this refuses; equal numbers, or ARCA ahead, go on.
  if (deArca !== null && deArca < fila.ultimo)
    throw conflicto(
      `ARCA informa como último comprobante el n.º ${deArca} y acá figura el n.º ${fila.ultimo}: revisá el punto de venta antes de seguir.`,
    );
  // ARCA at 45 with our counter at 40 gives 46. The local authoriser answers null, so a counter at
  // 40 gives 41 and a new one, at 0, gives 1.
  const numero = (deArca ?? fila.ultimo) + 1;
  await trx
    .updateTable('numeradores_comprobante')
    .set({ ultimo: numero })
    .where('remiseria_id', '=', r)
    .where('punto_venta', '=', puntoVenta)
    .where('tipo', '=', tipo)
    .where('ambiente', '=', autorizador.ambiente)
    .execute();
  return numero;
}

interface Voucher {
  r: number;
  cfg: ConfigGuardada;
  autorizador: Autorizador;
  letra: Letra;
  /**
   * Its presence alone makes the voucher a credit note: it decides the ARCA type, the
   * nota_de_credito flag, the link to the invoice and the associated voucher sent for
   * authorisation.
   */
  notaDe?: { id: number; tipo: number; punto_venta: number; numero: number; fecha: string };
  receptor: { nombre: string; doc: string; condicion: CondicionIva; domicilio: string };
  concepto: string;
  desde: string;
  hasta: string;
  alicuota: string;
  importes: Importes;
  origen: string | null;
  origenMes: string | null;
  usuario: string;
  ahora: Date;
}

/**
 * Common path of invoices and credit notes: take the number, store the row, ask for the CAE, write
 * it into the row. The caller must already hold the transaction and have checked the data. Any
 * error has to leave this function uncaught, since that is what rolls back the number and the row.
 */
async function emitir(trx: Transaction<DB>, v: Voucher): Promise<Emitido> {
  const tipo = tipoArca(v.letra, v.notaDe !== undefined);
  const puntoVenta = v.cfg.punto_venta;
  const numero = await siguienteNumero(trx, v.autorizador, v.r, puntoVenta, tipo);
  const fecha = diaArgentino(v.ahora);
  // Stored before the CAE is requested, so a row the database refuses stops the issue before the
  // authority is asked for anything. The empty CAE fields are filled in below, within the same
  // transaction.
  const creado = await trx
    .insertInto('comprobantes')
    .values({
      remiseria_id: v.r,
      factura_id: v.notaDe?.id ?? null,
      nota_de_credito: v.notaDe !== undefined,
      tipo,
      letra: v.letra,
      punto_venta: puntoVenta,
      numero,
      ambiente: v.autorizador.ambiente,
      fecha,
      receptor_nombre: v.receptor.nombre,
      receptor_doc: v.receptor.doc,
      receptor_condicion: v.receptor.condicion,
      receptor_domicilio: v.receptor.domicilio,
      concepto: v.concepto,
      servicio_desde: v.desde,
      servicio_hasta: v.hasta,
      alicuota: v.alicuota,
      ...v.importes,
      cae: '',
      cae_vence: '',
      origen: v.origen,
      origen_mes: v.origenMes,
      emitido_por: v.usuario,
      momento: v.ahora,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const a = alicuotaDe(v.alicuota);
  // Carries the same number, date and amounts as the stored row. Letter C goes without a rate id,
  // whatever rate the set-up holds.
  const cae = await v.autorizador.autorizar({
    cuit: v.cfg.cuit,
    puntoVenta,
    tipo,
    numero,
    fecha,
    servicioDesde: v.desde,
    servicioHasta: v.hasta,
    documento: documentoArca(v.receptor.doc),
    condicionReceptor: CONDICIONES[v.receptor.condicion].arca,
    ...v.importes,
    alicuotaArca: v.letra === 'C' ? null : a.arca,
    asociado: v.notaDe
      ? {
          tipo: v.notaDe.tipo,
          puntoVenta: v.notaDe.punto_venta,
          numero: v.notaDe.numero,
          fecha: v.notaDe.fecha,
        }
      : undefined,
  });
  await trx
    .updateTable('comprobantes')
    .set({ cae: cae.cae, cae_vence: cae.vence })
    .where('id', '=', creado.id)
    .execute();
  return { letra: v.letra, numero, cae: cae.cae };
}

export async function emitirFactura(
  db: Db,
  r: number,
  usuario: string,
  b: CuerpoDeFactura,
  op: OpcionesFacturacion,
  ahora: Date,
): Promise<Emitido> {
  // Checks that need no database come before the transaction, so bad input takes no lock.
  const nombre = b.nombre.trim();
  if (!nombre) throw invalido('Falta el nombre del cliente.');
  const concepto = b.concepto.trim();
  if (!concepto) throw invalido('Falta el concepto: qué se factura.');
  const centavos = total(b.centavos, 'el importe total');
  // A text comparison, which follows date order as long as both are YYYY-MM-DD. A period of a
  // single day passes.
  if (b.desde > b.hasta) throw invalido('El período empieza después de terminar: revisá las fechas.');
  return enTransaccion(db, async (trx) => {
    // The set-up's row lock also keeps two issues of the same origin from both passing the check below.
    const cfg = await activa(trx, r);
    const letra = letraPara(cfg.condicion, b.condicion);
    const doc = documentoDelReceptor(b.documento, letra);
    // The origin is optional: an invoice without one skips the duplicate check and can be repeated
    // freely.
    const origen = b.origen ? await origenDe(trx, r, b.origen, b.desde) : null;
    if (origen) {
      const previa = await facturaVigenteDe(trx, r, origen.origen, origen.mes);
      if (previa) throw conflicto(yaFacturado(previa));
    }
    // The rate is copied into the voucher, so changing it in the set-up later doesn't alter what a
    // credit note for this invoice uses.
    return emitir(trx, {
      r,
      cfg,
      autorizador: autorizadorDe(trx, cfg, op),
      letra,
      receptor: { nombre, doc, condicion: b.condicion, domicilio: b.domicilio.trim() },
      concepto,
      desde: b.desde,
      hasta: b.hasta,
      alicuota: cfg.alicuota,
      importes: partir(centavos, letra, alicuotaDe(cfg.alicuota)),
      origen: origen?.origen ?? null,
      origenMes: origen?.mes ?? null,
      usuario,
      ahora,
    });
  });
}

/**
 * Credits an invoice in full or in part. Several partial notes are allowed until their totals
 * reach the invoice's; without an amount, the note takes all that is left.
 */
export async function emitirNotaDeCredito(
  db: Db,
  r: number,
  usuario: string,
  facturaId: number,
  b: { motivo: string; centavos?: number },
  op: OpcionesFacturacion,
  ahora: Date,
): Promise<Emitido> {
  return enTransaccion(db, async (trx) => {
    const cfg = await activa(trx, r);
    // The agency filter makes another agency's invoice look nonexistent. The lock keeps the
    // invoice and the sum of its notes steady until this note is stored, so two notes can't both
    // claim the same remainder. The set-up is locked first, as in emitirFactura; keep that order
    // to avoid deadlocks.
    const f = await trx
      .selectFrom('comprobantes')
      .selectAll()
      .where('id', '=', facturaId)
      .where('remiseria_id', '=', r)
      .forUpdate()
      .executeTakeFirst();
    if (!f) throw noEncontrado(FACTURA_NO_ENCONTRADA);
    if (f.nota_de_credito) throw invalido('Una nota de crédito no lleva otra nota de crédito.');
    const autorizador = autorizadorDe(trx, cfg, op);
    // The note is numbered and authorised in the current environment, so the invoice it refers to
    // must belong to that same one.
    if (f.ambiente !== autorizador.ambiente)
      throw conflicto(
        'Esa factura es de otro ambiente de ARCA: no se le puede hacer una nota de crédito desde este.',
      );
    const notas = await trx
      .selectFrom('comprobantes')
      .select(['neto', 'iva', 'exento', 'total'])
      .where('factura_id', '=', f.id)
      .execute();
    const suma = (k: keyof Importes) => notas.reduce((s, n) => s + n[k], 0);
    // An invoice of 121000 centavos with earlier notes for 21000 leaves 100000. Without notes the
    // sum is 0 and the whole total is left.
    const resto = f.total - suma('total');
    if (resto <= 0) throw conflicto('Esa factura ya está acreditada entera.');
    const centavos = b.centavos === undefined ? resto : total(b.centavos, 'el importe de la nota');
    if (centavos > resto)
      throw invalido(
        `La nota de crédito no puede pasar lo que falta acreditar de la factura: ${pesos(resto)}.`,
      );
    // Letter, rate and receiver come from the invoice, not from today's set-up, so the note
    // matches what it corrects even if the set-up has changed since.
    const letra = f.letra as Letra;
    // The last note takes exactly what is left of each part, so the notes add up to the invoice.
    const importes =
      centavos === resto
        ? {
            neto: f.neto - suma('neto'),
            iva: f.iva - suma('iva'),
            exento: f.exento - suma('exento'),
            total: resto,
          }
        : partir(centavos, letra, alicuotaDe(f.alicuota));
    const motivo = b.motivo.trim();
    // The point of sale is the exception: emitir takes it from the current set-up, while the
    // associated voucher keeps the invoice's own.
    return emitir(trx, {
      r,
      cfg,
      autorizador,
      letra,
      notaDe: f,
      receptor: {
        nombre: f.receptor_nombre,
        doc: f.receptor_doc,
        condicion: f.receptor_condicion,
        domicilio: f.receptor_domicilio,
      },
      concepto:
        motivo || `Nota de crédito de la factura ${f.letra} ${numeroVisible(f.punto_venta, f.numero)}`,
      desde: f.servicio_desde,
      hasta: f.servicio_hasta,
      alicuota: f.alicuota,
      importes,
      origen: null,
      origenMes: null,
      usuario,
      ahora,
    });
  });
}
