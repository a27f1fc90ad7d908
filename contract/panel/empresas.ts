// Companies and health insurers on account: the save body (typed texts, or the GET's own forms sent back)
// and the record of GET /empresas.
import { z } from 'zod';

import { NumeroEscritoOLeido, texto } from './comun';

export const CONDICIONES_IVA = [
  'responsable_inscripto',
  'monotributo',
  'exento',
  'consumidor_final',
] as const;
export const TIPOS_DE_EMPRESA = ['empresa', 'obra_social'] as const;

export const CuerpoEmpresaEsquema = z.object({
  razon_social: texto(120),
  nombre: texto(80).nullable().optional(),
  cuit: texto(20).optional(),
  contacto: texto(80).optional(),
  telefono: texto(25).optional(),
  email: texto(120).optional(),
  direccion: texto(160).optional(),
  /** "−10", "12,5", or the GET's number. */
  ajuste_pct: NumeroEscritoOLeido.optional(),
  notas: texto(500).optional(),
  condicion_iva: z.enum(CONDICIONES_IVA).optional(),
  /** "si"/"no" from the form, 0/1 (or a boolean) from a GET answer sent back. */
  pide_vale: z.union([z.enum(['si', 'no']), z.literal(0), z.literal(1), z.boolean()]).optional(),
  tipo: z.enum(TIPOS_DE_EMPRESA).optional(),
});
export type CuerpoEmpresa = z.infer<typeof CuerpoEmpresaEsquema>;

export const EmpresaCuentaEsquema = z.object({
  id: z.number().int(),
  razon_social: z.string(),
  nombre: z.string().nullable(),
  cuit: z.string(),
  condicion_iva: z.enum(CONDICIONES_IVA),
  contacto: z.string(),
  telefono: z.string(),
  email: z.string(),
  direccion: z.string(),
  ajuste_pct: z.number(),
  notas: z.string(),
  pide_vale: z.union([z.literal(0), z.literal(1)]),
  tipo: z.enum(TIPOS_DE_EMPRESA),
  activo: z.boolean(),
  autorizados: z.number().int(),
});
export type EmpresaCuenta = z.infer<typeof EmpresaCuentaEsquema>;

export const ListaDeEmpresas = z.array(EmpresaCuentaEsquema);
export const EmpresaGuardada = z.object({ ok: z.literal(true), id: z.number().int() });
