// GET "/vencimientos": the agency's expiring documents, in display order.
import { z } from 'zod';

export const vencimiento = z.object({
  que: z.string(),
  id: z.union([z.string(), z.number()]),
  tipo: z.string(),
  nombre: z.string(),
  fecha: z.string(),
  dias: z.number().int(),
});

export const respuestaVencimientos = z.array(vencimiento);
export type Vencimiento = z.infer<typeof vencimiento>;
