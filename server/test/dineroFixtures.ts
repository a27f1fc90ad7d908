// Small money fixtures: a company on account, a driver file with settlement terms, and trips closed
// through the dispatch's own closing (so their ledger entries are the real ones).
import { type Kysely, sql } from 'kysely';

import type { DB, FormaDePago, Modalidad, PeriodoCanon } from '../src/db/schema';
import { terminarViaje } from '../src/domain/despacho/viajes';

type Db = Kysely<DB>;

/**
 * Adds a company on account and returns its id. No credit limit is given, so a test that needs one
 * sets it afterwards.
 */
export async function nuevaEmpresa(db: Db, remiseriaId: number, nombre = 'Clínica del Sol') {
  const e = await db
    .insertInto('empresas_cuenta')
    .values({
      remiseria_id: remiseriaId,
      razon_social: `${nombre} S.A.`,
      nombre,
      cuit: '30712345671',
      condicion_iva: 'responsable_inscripto',
      contacto: '',
      telefono: '',
      email: '',
      direccion: 'Mitre 100',
      ajuste_pct: 0,
      notas: '',
      pide_vale: false,
      tipo: 'empresa',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return e.id;
}

/**
 * Adds a driver file and returns its id. Terms left out are stored as null, and nothing here
 * checks that they suit the modalidad, so tests can build incomplete terms on purpose.
 */
export async function nuevoLegajo(
  db: Db,
  remiseriaId: number,
  nombre: string,
  t: {
    modalidad: Modalidad;
    porcentaje?: number | null;
    canon_centavos?: number | null;
    canon_periodo?: PeriodoCanon | null;
  },
) {
  const l = await db
    .insertInto('legajos_chofer')
    .values({
      remiseria_id: remiseriaId,
      nombre,
      movil_id: null,
      modalidad: t.modalidad,
      porcentaje: t.porcentaje ?? null,
      canon_centavos: t.canon_centavos ?? null,
      canon_periodo: t.canon_periodo ?? null,
      chofer: null,
      whatsapp: '',
      dni: '',
      notas: '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return l.id;
}

/** A trip of `legajo` taken and closed at `cuando` with its payment. */
export async function viajeCerrado(
  db: Db,
  remiseriaId: number,
  v: {
    legajo: number | null;
    /**
     * Goes with the forms cuenta_corriente and vale, whose amount is added to this company's
     * balance.
     */
    empresa?: number | null;
    forma: FormaDePago;
    centavos: number;
    /**
     * Serves as both the order time and the closing time, so it decides the settlement period and
     * the day in the cash box.
     */
    cuando: Date;
    origen?: string;
  },
) {
  // The agency's trip counter, as a new order takes it.
  const { ultimo_numero: numero } = await db
    .insertInto('ajustes_base')
    .values({ remiseria_id: remiseriaId, ultimo_numero: 1 })
    .onConflict((oc) =>
      oc.column('remiseria_id').doUpdateSet({ ultimo_numero: sql`ajustes_base.ultimo_numero + 1` }),
    )
    .returning('ultimo_numero')
    .executeTakeFirstOrThrow();
  // The trip is inserted with the passenger already on board, which skips the earlier dispatch
  // steps and leaves it ready to be closed. The counter above gives 1 to an agency's first trip
  // and adds one for each later trip.
  const creado = await db
    .insertInto('viajes_base')
    .values({
      remiseria_id: remiseriaId,
      numero,
      estado: 'con_pasajero',
      canal: 'telefono',
      pedido_en: v.cuando,
      pasajero_nombre: 'Marta Giménez',
      pasajero_telefono: '',
      origen: v.origen ?? 'Av. Mitre 750',
      origen_referencia: '',
      destino: 'Hospital Fiorito',
      pasajeros: 1,
      bultos: 0,
      empresa_id: v.empresa ?? null,
      observaciones: '',
      seguimiento: `s${numero}-${remiseriaId}-${Math.random().toString(36).slice(2)}`,
      legajo_id: v.legajo,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Closing through the domain function writes the ledger entries that the money tests read; an
  // update of the row alone would leave balances at zero. Each voucher trip gets the same number,
  // V-1, and other forms get null.
  await terminarViaje(
    db,
    { remiseriaId, actor: 'oficina', nombre: 'Base' },
    creado.id,
    { forma_pago: v.forma, final_centavos: v.centavos, vale_numero: v.forma === 'vale' ? 'V-1' : null },
    v.cuando,
  );
  return { id: creado.id, numero };
}
