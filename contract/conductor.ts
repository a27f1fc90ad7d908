// The driver-account calls ("/conductor/"): POST with a JSON body that begins with the driver's number
// and phone id, no session. Refusals carry a Spanish sentence in `error`.
import { z } from 'zod';

const texto = (max: number) => z.string().max(max);

/** The pair that names the caller: the signed-in number and this phone's id. */
export const identidad = {
  whatsapp: z.string().max(40),
  equipo: z.string().max(200),
};
export interface Identidad {
  whatsapp: string;
  equipo: string;
}

export const conIdentidad = <T extends z.ZodRawShape>(campos: T) => z.object({ ...identidad, ...campos });

/** The fields each call adds to the pair. */
export const campos = {
  yo: {},
  invitacion: { id: z.number().int().positive(), acepta: z.boolean() },
  dejarEmpresa: {},
  mail: { email: texto(254) },
  solicitarCambio: {
    campo: z.enum(['nombre_persona', 'whatsapp', 'email']),
    nuevo: texto(120),
    mensaje: texto(500).optional(),
  },
  borrar: { nombre: texto(200) },
  ayuda: {
    tipo: z.enum(['error', 'consulta', 'mejora']),
    titulo: texto(500),
    texto: texto(20_000),
    urgente: z.boolean().optional(),
    version: texto(40).optional(),
    pantalla: texto(60).optional(),
  },
  ayudaLista: {},
  ayudaResponder: {
    // The app may send the number it was shown as text.
    numero: z.union([
      z.number().int().positive(),
      z
        .string()
        .regex(/^\d{1,9}$/)
        .transform(Number),
    ]),
    texto: texto(20_000),
  },
  telefonoCodigo: { token: texto(100), codigo: texto(20) },
} satisfies Record<string, z.ZodRawShape>;

/** Phone approval, step 1: only the number (the phone is not approved yet). */
export const cuerpoDeTelefono = z.object({ whatsapp: z.string().max(40) });

export const ok = z.object({ ok: z.literal(true) });
export const conNumero = z.object({ numero: z.number().int() });
export const conToken = z.object({ token: z.string() });

export const cuentaConductor = z.object({
  nombre: z.string(),
  whatsapp: z.string().nullable(),
  email: z.string().nullable(),
  empresa: z.string(),
  invitacion: z.object({ id: z.number().int(), empresa: z.string() }).nullable(),
});
export type CuentaConductor = z.infer<typeof cuentaConductor>;

export const pedidoDeAyuda = z.object({
  numero: z.number().int(),
  titulo: z.string(),
  estado: z.string(),
  abierto: z.boolean(),
  mensajes: z.array(z.object({ de: z.string(), texto: z.string() })),
});
export type PedidoDeAyuda = z.infer<typeof pedidoDeAyuda>;

export const listaDePedidos = z.object({ pedidos: z.array(pedidoDeAyuda) });
