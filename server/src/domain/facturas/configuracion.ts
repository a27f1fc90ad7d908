// The agency's invoicing set-up: the issuer's data, the rate in force, and which authoriser gives its
// CAEs. The certificate and key are kept only encrypted and are never handed back by any answer.
import { createPrivateKey, X509Certificate } from 'node:crypto';

import { type ArcaOpciones, autorizadorArca } from '../../adapters/arca';
import type { ConfigArca } from '../../config';
import type { FacturacionConfigTable } from '../../db/schema';
import type { Db } from '../dinero/comun';
import { conflicto, invalido } from '../rechazo';
import { AMBIENTE_LOCAL, type Autorizador, autorizadorLocal } from './autorizador';
import { ALICUOTA_INICIAL, alicuotaDe, type CondicionEmisor, CONDICIONES_EMISOR, cuitValido } from './reglas';
import { cifrar, descifrar, SIN_CLAVE_DE_SECRETOS } from './secretos';

export interface OpcionesFacturacion {
  /**
   * Null when the server has no key for secrets: certificates can then be neither stored nor read,
   * but the local authoriser still works.
   */
  claveSecretos: Buffer | null;
  arca: ConfigArca;
}

export type ConfigGuardada = Omit<FacturacionConfigTable, 'activa' | 'certificado_vence'> & {
  activa: boolean;
  certificado_vence: string;
};

export const SIN_FACTURACION = 'La facturación todavía no está configurada.';
export const FACTURACION_EN_ESPERA =
  'La facturación queda en espera hasta que la empresa cargue su certificado de ARCA y pruebe la conexión.';

/**
 * Returns undefined when the agency has no set-up. With the third argument the row stays locked
 * until the surrounding transaction ends; outside one, the lock is gone as soon as the query
 * finishes.
 */
export async function configDe(db: Db, remiseriaId: number, bloquear = false) {
  let q = db.selectFrom('facturacion_config').selectAll().where('remiseria_id', '=', remiseriaId);
  if (bloquear) q = q.forUpdate();
  return (await q.executeTakeFirst()) as ConfigGuardada | undefined;
}

/** The authoriser of a set-up: ARCA with its certificate, otherwise the local test authoriser. */
export function autorizadorDe(db: Db, cfg: ConfigGuardada, op: OpcionesFacturacion): Autorizador {
  // Chosen by the stored certificate and key, not by the environment column: if either is missing,
  // the local authoriser is used.
  if (!cfg.certificado_cifrado || !cfg.clave_cifrada) return autorizadorLocal;
  // Refuses instead of falling back to the local authoriser, which would give test CAEs to an
  // agency that has a certificate.
  if (!op.claveSecretos)
    throw conflicto(`${SIN_CLAVE_DE_SECRETOS} (no se puede leer el certificado guardado)`);
  const clave = op.claveSecretos;
  const opciones: ArcaOpciones = {
    cuit: cfg.cuit,
    certificado: descifrar(cfg.certificado_cifrado, clave),
    clave: descifrar(cfg.clave_cifrada, clave),
    produccion: cfg.ambiente === 'produccion',
    url: op.arca.url,
    esperaMs: op.arca.esperaMs,
    tickets: {
      // Reads the row again on each call rather than using the set-up passed in, so it sees a
      // ticket saved after that was loaded.
      async leer() {
        const f = await db
          .selectFrom('facturacion_config')
          .select('ticket_cifrado')
          .where('remiseria_id', '=', cfg.remiseria_id)
          .executeTakeFirst();
        return f?.ticket_cifrado ? descifrar(f.ticket_cifrado, clave) : null;
      },
      // Null erases the stored ticket. It writes through the handle passed to autorizadorDe, so
      // during an issue it commits or rolls back together with the voucher.
      async guardar(texto) {
        await db
          .updateTable('facturacion_config')
          .set({ ticket_cifrado: texto === null ? null : cifrar(texto, clave) })
          .where('remiseria_id', '=', cfg.remiseria_id)
          .execute();
      },
    },
  };
  return autorizadorArca(opciones);
}

export interface DatosDelEmisor {
  razonSocial: string;
  cuit: string;
  condicion: string;
  puntoVenta: number;
  ambiente?: string;
  alicuota?: string;
  /** PEM texts; both or neither. */
  certificado?: string;
  clave?: string;
  /** Only without a certificate (tests and the demo): active on the local test authoriser. */
  activa?: boolean;
}

/**
 * Checks that the certificate parses and that the key is its pair, and returns its expiry as
 * YYYY-MM-DD, in UTC.
 */
function leerCertificado(certificado: string, clave: string): string {
  let x509: X509Certificate;
  try {
    x509 = new X509Certificate(certificado);
  } catch {
    throw invalido('El certificado no es un PEM válido.');
  }
  try {
    if (!x509.checkPrivateKey(createPrivateKey(clave)))
      throw invalido('La clave privada no corresponde a ese certificado.');
  } catch (e) {
    // The mismatch error above is thrown inside this same try, so it is let through by name;
    // anything else means the key could not be read.
    if (e instanceof Error && e.name === 'Rechazo') throw e;
    throw invalido('La clave privada no es un PEM válido.');
  }
  const vence = new Date(x509.validTo);
  if (Number.isNaN(vence.getTime())) throw invalido('No pude leer el vencimiento del certificado.');
  return vence.toISOString().slice(0, 10);
}

/**
 * Sets the issuer's data and, with a certificate, tests ARCA with it before marking invoicing active;
 * without one the agency issues test vouchers through the local authoriser.
 */
export async function configurarFacturacion(
  db: Db,
  remiseriaId: number,
  d: DatosDelEmisor,
  op: OpcionesFacturacion,
  ahora: Date,
): Promise<{ activa: boolean; ambiente: string; certificadoVence: string }> {
  const razonSocial = d.razonSocial.trim();
  if (!razonSocial) throw invalido('Falta la razón social.');
  // Spaces, dots and hyphens are dropped, so a CUIT typed as 2-8-1 groups with hyphens is checked
  // and stored as plain digits.
  const cuit = d.cuit.replace(/[\s.-]/g, '');
  if (!cuitValido(cuit)) throw invalido('Revisá el CUIT de la empresa: tiene que tener 11 dígitos válidos.');
  if (!(CONDICIONES_EMISOR as readonly string[]).includes(d.condicion))
    throw invalido(`La condición frente al IVA tiene que ser ${CONDICIONES_EMISOR.join(', ')}.`);
  if (!Number.isInteger(d.puntoVenta) || d.puntoVenta < 1 || d.puntoVenta > 99998)
    throw invalido('El punto de venta es un número entre 1 y 99998.');
  const alicuota = alicuotaDe(d.alicuota ?? ALICUOTA_INICIAL).clave;
  // Sending either one counts as wanting a certificate, even as empty text, so half a pair is
  // refused below instead of being ignored.
  const conCertificado = d.certificado !== undefined || d.clave !== undefined;
  if (conCertificado && !(d.certificado && d.clave))
    throw invalido('El certificado y la clave privada van juntos.');
  // With a certificate, anything other than "produccion" becomes "homologacion", so production has
  // to be asked for exactly.
  const ambiente = conCertificado
    ? d.ambiente === 'produccion'
      ? 'produccion'
      : 'homologacion'
    : (d.ambiente ?? AMBIENTE_LOCAL);
  if (!conCertificado && ambiente === 'produccion')
    throw invalido('Para facturar en producción hace falta el certificado de ARCA.');

  // These stay empty without a certificate and are saved all the same, so saving the set-up
  // without one removes a certificate stored earlier.
  let certificadoCifrado: string | null = null;
  let claveCifrada: string | null = null;
  let vence = '';
  if (conCertificado) {
    if (!op.claveSecretos) throw invalido(SIN_CLAVE_DE_SECRETOS);
    vence = leerCertificado(d.certificado!, d.clave!);
    certificadoCifrado = cifrar(d.certificado!, op.claveSecretos);
    claveCifrada = cifrar(d.clave!, op.claveSecretos);
  }
  // Used for both the insert and the update, so every save replaces the whole set-up. The ticket
  // is cleared because it may have been obtained with another certificate or environment.
  const fila = {
    razon_social: razonSocial,
    cuit,
    condicion: d.condicion as CondicionEmisor,
    punto_venta: d.puntoVenta,
    ambiente,
    alicuota,
    // Active only once the connection is tested (below); the local authoriser needs no test.
    activa: !conCertificado && d.activa !== false,
    certificado_cifrado: certificadoCifrado,
    clave_cifrada: claveCifrada,
    certificado_vence: vence,
    ticket_cifrado: null,
    actualizada_en: ahora,
  };
  await db
    .insertInto('facturacion_config')
    .values({ remiseria_id: remiseriaId, ...fila })
    .onConflict((oc) => oc.column('remiseria_id').doUpdateSet(fila))
    .execute();
  // The row has to be saved before the test: the authoriser keeps its ticket with an update, which
  // would store nothing without a row. If the test throws, the activation below is not reached and
  // the error goes to the caller.
  if (conCertificado) {
    const cfg = (await configDe(db, remiseriaId))!;
    await autorizadorDe(db, cfg, op).probar(d.puntoVenta);
    await db
      .updateTable('facturacion_config')
      .set({ activa: true })
      .where('remiseria_id', '=', remiseriaId)
      .execute();
  }
  return { activa: conCertificado || fila.activa, ambiente, certificadoVence: vence };
}

/**
 * Affects only invoices issued from now on: each voucher stores its own rate, and credit notes use
 * their invoice's.
 */
export async function cambiarAlicuota(db: Db, remiseriaId: number, clave: string, ahora: Date) {
  const a = alicuotaDe(clave);
  const r = await db
    .updateTable('facturacion_config')
    .set({ alicuota: a.clave, actualizada_en: ahora })
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  // Kysely gives the count as a bigint, hence the conversion. Zero rows means the agency has no
  // set-up yet; none is created here.
  if (Number(r.numUpdatedRows) === 0) throw conflicto(SIN_FACTURACION);
}
