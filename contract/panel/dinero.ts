// Money calls of the office: accounts receivable, driver settlements and the cash box. The server
// checks every value itself (so a missing amount gets its own sentence), hence the open field types.
import { z } from 'zod';

const valor = z.unknown().optional();

export const CuerpoPago = z.object({ centavos: valor, medio: valor, fecha: valor, referencia: valor });
export const CuerpoLimite = z.object({ limite_centavos: valor });
export const ConsultaMes = z.object({ mes: z.string().max(10).optional() });
export const ConsultaDia = z.object({ fecha: z.string().max(10).optional() });
export const ConsultaCalculo = z.object({
  legajo: z.string().max(20).optional(),
  desde: z.string().max(10).optional(),
  hasta: z.string().max(10).optional(),
});
export const CuerpoLiquidacion = z.object({ legajo_id: valor, desde: valor, hasta: valor });
export const CuerpoSaldar = z.object({ medio: valor });
export const CuerpoAjuste = z.object({
  legajo_id: valor,
  tipo: valor,
  centavos: valor,
  fecha: valor,
  detalle: valor,
});
export const CuerpoCierre = z.object({ contado_centavos: valor, notas: valor, desde_cierre: valor });
export const CuerpoMovimiento = z.object({
  concepto: valor,
  rubro: valor,
  medio: valor,
  centavos: valor,
  detalle: valor,
  fecha: valor,
});
export const DiferenciaDeCierre = z.object({ diferencia_centavos: z.number().int() });

export const MedioCaja = z.enum(['efectivo', 'banco', 'mercado_pago']);
export const Saldos = z.object({
  efectivo: z.number().int(),
  banco: z.number().int(),
  mercado_pago: z.number().int(),
});
