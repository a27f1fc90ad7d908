// Electronic invoices and credit notes: the invoicing state, a month's vouchers and suggestions, the
// voucher detail, and the bodies the office posts. The server decides letters, numbers and CAEs.
import { z } from 'zod';

import { CONDICIONES_IVA } from './empresas';

/** A day YYYY-MM-DD. */
const dia = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);

/**
 * All six texts are required, so a half-filled setup does not parse; having no setup at all is
 * expressed as a null `config` in `estadoFacturacion`. `condicion` is a plain text here, not held
 * to `CONDICIONES_IVA`.
 */
export const configFacturacion = z.object({
  activa: z.boolean(),
  condicion: z.string(),
  ambiente: z.string(),
  certificado_vence: z.string(),
  alicuota: z.string(),
});
export type ConfigFacturacion = z.infer<typeof configFacturacion>;

/**
 * `config` may be null while the other three keys still have to arrive. Each entry of `alicuotas`
 * is a pair of exactly two texts, so a one-element entry fails the whole answer. `condiciones`
 * accepts any key, so a lookup can find nothing and needs a check.
 */
export const estadoFacturacion = z.object({
  titular: z.boolean(),
  config: configFacturacion.nullable(),
  alicuotas: z.array(z.tuple([z.string(), z.string()])),
  condiciones: z.record(z.string(), z.object({ nombre: z.string() })),
});
export type EstadoFacturacion = z.infer<typeof estadoFacturacion>;

/**
 * Bounds only the length: "2024-05" fits in the ten characters, but so does any other short text,
 * so the month still has to be parsed by whoever receives it.
 */
export const consultaFacturasDelMes = z.object({ mes: z.string().max(10) });

/**
 * `desde`, `hasta` and `condicion` are loose texts here, while `cuerpoFactura` wants YYYY-MM-DD
 * days and a value of `CONDICIONES_IVA`. A suggestion copied into that body passes only if its
 * texts already meet the stricter form. `como` may be missing but not null.
 */
export const facturaSugerida = z.object({
  origen: z.string(),
  como: z.string().optional(),
  nombre: z.string(),
  documento: z.string(),
  condicion: z.string(),
  domicilio: z.string(),
  concepto: z.string(),
  centavos: z.number().int(),
  desde: z.string(),
  hasta: z.string(),
  viajes: z.number().int(),
});
export type FacturaSugerida = z.infer<typeof facturaSugerida>;

/**
 * Invoices and credit notes share this row and travel mixed in `facturasDelMes`, so
 * `nota_de_credito` is what tells them apart.
 */
export const comprobante = z.object({
  id: z.number().int(),
  nota_de_credito: z.boolean(),
  letra: z.string(),
  punto_venta: z.number().int(),
  numero: z.number().int(),
  fecha: z.string(),
  receptor_nombre: z.string(),
  concepto: z.string(),
  total: z.number().int(),
  acreditado: z.number().int(),
});
export type Comprobante = z.infer<typeof comprobante>;

export const facturasDelMes = z.object({
  sugeridos: z.array(facturaSugerida),
  facturas: z.array(comprobante),
});
export type FacturasDelMes = z.infer<typeof facturasDelMes>;

/** The trip number in "/facturas/viaje/:n" as typed (it may be empty). */
export const paramsViajeAFacturar = z.object({ n: z.string().max(40) });

/**
 * Written out apart from `comprobante`, not derived from it: a field added to one does not reach
 * the other, and an undeclared key is dropped on parsing without an error. The schema does not
 * compare `neto`, `iva` and `exento` with `total`.
 */
export const detalleComprobante = z.object({
  factura: z.object({
    nota_de_credito: z.boolean(),
    letra: z.string(),
    punto_venta: z.number().int(),
    numero: z.number().int(),
    fecha: z.string(),
    receptor_nombre: z.string(),
    receptor_doc: z.string(),
    condicion_texto: z.string(),
    receptor_domicilio: z.string(),
    concepto: z.string(),
    servicio_desde: z.string(),
    servicio_hasta: z.string(),
    alicuota_texto: z.string(),
    neto: z.number().int(),
    iva: z.number().int(),
    exento: z.number().int(),
    total: z.number().int(),
    cae: z.string(),
    cae_vence: z.string(),
    ambiente: z.string(),
  }),
  emisor: z.object({ razon_social: z.string(), cuit: z.string() }),
});
export type DetalleComprobante = z.infer<typeof detalleComprobante>;

/** The invoice form's texts as typed; the server trims and checks them. */
export const cuerpoFactura = z.object({
  nombre: z.string().max(200),
  documento: z.string().max(30),
  condicion: z.enum(CONDICIONES_IVA),
  domicilio: z.string().max(300),
  concepto: z.string().max(300),
  desde: dia,
  hasta: dia,
  centavos: z.number().int().nullable(),
  origen: z.string().max(60).optional(),
});
/**
 * `centavos` must be present even when null, whereas `origen` may be left out but not be null. The
 * days are matched by shape alone: "2024-02-31" passes, and so does a `hasta` earlier than
 * `desde`.
 */
export type CuerpoFactura = z.infer<typeof cuerpoFactura>;

/** Without `centavos`, the note credits all that is left of the invoice. */
export const cuerpoNotaDeCredito = z.object({
  motivo: z.string().max(200),
  centavos: z.number().int().optional(),
});
/**
 * Here `centavos` is optional but not nullable, the reverse of `CuerpoFactura`: a null is refused,
 * so the key has to be left out.
 */
export type CuerpoNotaDeCredito = z.infer<typeof cuerpoNotaDeCredito>;

export const comprobanteEmitido = z.object({
  letra: z.string(),
  numero: z.number().int(),
  cae: z.string(),
});
export type ComprobanteEmitido = z.infer<typeof comprobanteEmitido>;

export const cuerpoAlicuota = z.object({ alicuota: z.string().max(20) });
