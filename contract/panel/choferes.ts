// Driver files: the new-driver and edited-driver bodies, the record of GET /choferes and the answers of
// the invitation calls.
import { z } from 'zod';

import { FechaOVacio, NumeroEscritoOLeido, texto } from './comun';

export const MODALIDADES = ['', 'porcentaje', 'canon', 'mixto', 'asalariado'] as const;
export const PERIODOS_DE_CANON = ['dia', 'semana', 'mes'] as const;

const comunes = {
  nombre: texto(80),
  movil_id: z
    .union([z.number().int(), z.string().max(20)])
    .nullable()
    .optional(),
  licencia_conducir_vence: FechaOVacio.nullable().optional(),
  dni: texto(15).optional(),
  notas: texto(500).optional(),
  modalidad: z.enum(MODALIDADES).nullable().optional(),
  /** The typed text ("12,5"), or the GET's number sent back. */
  porcentaje: NumeroEscritoOLeido.optional(),
  canon_periodo: z.enum(PERIODOS_DE_CANON).nullable().optional(),
  canon_centavos: z.number().int().nullable().optional(),
};

export const CuerpoChoferNuevoEsquema = z.object({
  ...comunes,
  usa_app: z.boolean().optional(),
  whatsapp: texto(25).optional(),
});
export type CuerpoChoferNuevo = z.infer<typeof CuerpoChoferNuevoEsquema>;

export const CuerpoChoferEditadoEsquema = z.object({
  ...comunes,
  estado: z.enum(['activo', 'licencia']).optional(),
});
export type CuerpoChoferEditado = z.infer<typeof CuerpoChoferEditadoEsquema>;

export const EstadoDeApp = z.enum(['sin_app', 'invitado', 'activa', 'telefono_nuevo']);

export const LegajoChoferEsquema = z.object({
  id: z.number().int(),
  nombre: z.string(),
  movil_id: z.number().int().nullable(),
  movil_numero: z.string(),
  estado: z.enum(['activo', 'licencia', 'baja']),
  invitacion: z.enum(['pendiente', 'aceptada', 'rechazada']).nullable(),
  app: z.object({ estado: EstadoDeApp, comparte: z.boolean() }).nullable(),
  licencia_conducir_vence: z.string(),
  whatsapp: z.string(),
  dni: z.string(),
  // Settlement terms: left out of the answer for an operador.
  modalidad: z.enum(MODALIDADES).optional(),
  porcentaje: z.number().nullable().optional(),
  canon_centavos: z.number().int().nullable().optional(),
  canon_periodo: z.enum(PERIODOS_DE_CANON).nullable().optional(),
  notas: z.string(),
});
export type LegajoChofer = z.infer<typeof LegajoChoferEsquema>;

export const ListaDeChoferes = z.object({ choferes: z.array(LegajoChoferEsquema) });

export const ChoferNuevoGuardado = z.object({
  id: z.number().int(),
  /** The normalised number, or "" without one. */
  whatsapp: z.string(),
  /** The invitation message for WhatsApp, or "" for a driver without the app. */
  texto_app: z.string(),
});

export const InvitacionDeApp = z.object({ whatsapp: z.string(), texto: z.string() });
