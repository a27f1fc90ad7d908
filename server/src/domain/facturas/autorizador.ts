// Who gives a voucher its CAE: ARCA through the agency's certificate (adapters/arca.ts), or, without a
// certificate, the local authoriser, which issues test CAEs and says so through its environment.
import { createHash } from 'node:crypto';

import { noDisponible, Rechazo } from '../rechazo';

export interface PedidoDeCae {
  cuit: string;
  puntoVenta: number;
  tipo: number;
  numero: number;
  /** YYYY-MM-DD. */
  fecha: string;
  servicioDesde: string;
  servicioHasta: string;
  documento: { tipo: number; numero: number };
  condicionReceptor: number;
  neto: number;
  iva: number;
  exento: number;
  total: number;
  /** ARCA's rate id when there is VAT. */
  alicuotaArca: number | null;
  /** The invoice a credit note is for. */
  asociado?: { tipo: number; puntoVenta: number; numero: number; fecha: string };
}

export interface Cae {
  cae: string;
  /** YYYY-MM-DD. */
  vence: string;
}

export interface Autorizador {
  /** "produccion" for real vouchers; any other value is a test environment. */
  readonly ambiente: string;
  /**
   * The last number the authority has authorised for this point of sale and type; null when this
   * authoriser keeps no numbering of its own (the local counter alone decides).
   */
  ultimoAutorizado(puntoVenta: number, tipo: number): Promise<number | null>;
  autorizar(p: PedidoDeCae): Promise<Cae>;
  /** Tries the connection and the credentials; throws the reason when they fail. */
  probar(puntoVenta: number): Promise<void>;
}

/** ARCA looked at the voucher and refused it; nothing was authorised. */
export class AutorizacionRechazada extends Rechazo {
  constructor(readonly observaciones: string[]) {
    super('invalido', `ARCA rechazó el comprobante: ${observaciones.join(' · ') || 'sin motivo informado'}.`);
  }
}

export const ARCA_NO_CONTESTA =
  'ARCA no contesta ahora: no se emitió el comprobante ni se usó su número. Probá de nuevo en un rato.';

export const servicioCaido = () => noDisponible(ARCA_NO_CONTESTA);

export const AMBIENTE_LOCAL = 'prueba_local';

const sumarDias = (dia: string, n: number) =>
  new Date(Date.parse(`${dia}T12:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

/**
 * Test CAEs without ARCA: 14 digits derived from the voucher's identity, due ten days after it. Its
 * environment is not "produccion", so every screen shows the test notice.
 */
export const autorizadorLocal: Autorizador = {
  ambiente: AMBIENTE_LOCAL,
  async ultimoAutorizado() {
    return null;
  },
  async autorizar(p) {
    const h = createHash('sha256')
      .update(`${p.cuit}|${p.puntoVenta}|${p.tipo}|${p.numero}|${p.fecha}`)
      .digest();
    const cae = String(h.readBigUInt64BE(0) % 100_000_000_000_000n).padStart(14, '0');
    return { cae, vence: sumarDias(p.fecha, 10) };
  },
  async probar() {},
};
