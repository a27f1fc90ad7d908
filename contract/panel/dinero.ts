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

// ——— Answers ———

const Entero = z.number().int();
const Dia = z.string();

export const CuentaCorrienteEsquema = z.object({
  id: Entero,
  nombre: z.string(),
  activo: z.boolean(),
  saldo_centavos: Entero,
  excedida: z.boolean(),
  limite_centavos: Entero.nullable(),
  viajes_del_mes: Entero,
  ultimo_pago: Dia.nullable(),
});
export type CuentaCorriente = z.infer<typeof CuentaCorrienteEsquema>;
export const ListaDeCuentas = z.array(CuentaCorrienteEsquema);

export const ResumenCuentaEsquema = z.object({
  empresa: z.object({ razon_social: z.string(), cuit: z.string(), direccion: z.string() }),
  remiseria: z.object({ nombre: z.string(), telefono_publico: z.string() }),
  mes: z.string(),
  saldo_anterior_centavos: Entero,
  viajes: z.array(
    z.object({
      numero: Entero,
      fecha: Dia,
      pasajero_nombre: z.string(),
      origen: z.string(),
      destino: z.string(),
      vale_numero: z.string(),
      final_centavos: Entero,
    }),
  ),
  pagos: z.array(
    z.object({ id: Entero, fecha: Dia, medio: z.string(), referencia: z.string(), centavos: Entero }),
  ),
  total_viajes_centavos: Entero,
  total_pagos_centavos: Entero,
  saldo_centavos: Entero,
});
export type ResumenCuenta = z.infer<typeof ResumenCuentaEsquema>;

export const ESTADOS_DE_LIQUIDACION = ['cerrada', 'saldada', 'reabierta'] as const;
export const TIPOS_DE_AJUSTE = ['adelanto', 'descuento', 'bono'] as const;
export const MODALIDADES = ['porcentaje', 'canon', 'mixto', 'asalariado'] as const;

export const LiquidacionDeConductorEsquema = z.object({
  id: Entero,
  chofer: z.string(),
  desde: Dia,
  hasta: Dia,
  resultado_centavos: Entero,
  estado: z.enum(ESTADOS_DE_LIQUIDACION),
  saldada_medio: z.string().nullable(),
});
export type LiquidacionDeConductor = z.infer<typeof LiquidacionDeConductorEsquema>;
export const ListaDeLiquidaciones = z.array(LiquidacionDeConductorEsquema);

export const ViajeLiquidadoEsquema = z.object({
  id: Entero,
  fecha: Dia,
  numero: Entero,
  origen: z.string(),
  forma_pago: z.string(),
  centavos: Entero,
});
export type ViajeLiquidado = z.infer<typeof ViajeLiquidadoEsquema>;

/** A driver's account for a period: the preview, and what a closing keeps. */
export const CuentaLiquidacionEsquema = z.object({
  legajo: z.object({ id: Entero, nombre: z.string() }),
  desde: Dia,
  hasta: Dia,
  dias: Entero,
  modalidad: z.enum(MODALIDADES),
  modalidad_nombre: z.string(),
  porcentaje: z.number().nullable(),
  viajes: z.array(ViajeLiquidadoEsquema),
  total_centavos: Entero,
  parte_empresa_centavos: Entero,
  le_toca_centavos: Entero,
  canon: z.object({ detalle: z.string(), centavos: Entero }).nullable(),
  por_forma: z.object({ efectivo: Entero, transferencia: Entero, a_cuenta: Entero }),
  ajustes: z.array(
    z.object({ id: Entero, tipo: z.enum(TIPOS_DE_AJUSTE), fecha: Dia, detalle: z.string(), centavos: Entero }),
  ),
  resultado_centavos: Entero,
  texto: z.string(),
});
export type CuentaLiquidacion = z.infer<typeof CuentaLiquidacionEsquema>;

export const LiquidacionCerrada = z.object({ ok: z.literal(true), id: Entero, texto: z.string() });

/** A closed settlement with the account its closing kept. */
export const LiquidacionGuardada = z.object({
  remiseria: z.string(),
  estado: z.enum(ESTADOS_DE_LIQUIDACION),
  cuenta: CuentaLiquidacionEsquema,
});

export const AjusteLiquidacionEsquema = z.object({
  id: Entero,
  fecha: Dia,
  chofer: z.string(),
  tipo: z.enum(TIPOS_DE_AJUSTE),
  centavos: Entero,
  detalle: z.string(),
});
export type AjusteLiquidacion = z.infer<typeof AjusteLiquidacionEsquema>;
export const ListaDeAjustes = z.array(AjusteLiquidacionEsquema);

export type SaldosCaja = z.infer<typeof Saldos>;
const TipoMovimiento = z.enum(['ingreso', 'egreso']);

export const CierreDeCajaEsquema = z.object({
  id: Entero,
  momento: z.string(),
  usuario: z.string(),
  contado_centavos: Entero,
  diferencia_centavos: Entero.nullable(),
});
export type CierreDeCaja = z.infer<typeof CierreDeCajaEsquema>;

export const MovimientoCajaEsquema = z.object({
  id: Entero,
  momento: z.string(),
  medio: MedioCaja,
  concepto_nombre: z.string(),
  tipo: TipoMovimiento,
  centavos: Entero,
  detalle: z.string(),
  creado_por: z.string(),
  cierre_id: Entero.nullable(),
  manual: z.boolean(),
});
export type MovimientoCaja = z.infer<typeof MovimientoCajaEsquema>;

export const EstadoCajaEsquema = z.object({
  saldos: Saldos,
  ultimo_cierre: CierreDeCajaEsquema.nullable(),
  movimientos: z.array(MovimientoCajaEsquema),
});
export type EstadoCaja = z.infer<typeof EstadoCajaEsquema>;

export const PlanillaCajaEsquema = z.object({
  saldo_inicial: Saldos,
  saldo_final: Saldos,
  totales: z.array(z.object({ nombre: z.string(), tipo: TipoMovimiento, centavos: Entero })),
  ingresos_centavos: Entero,
  egresos_centavos: Entero,
  movimientos: z.array(
    z.object({
      id: Entero,
      fecha: Dia,
      medio: MedioCaja,
      concepto_nombre: z.string(),
      detalle: z.string(),
      tipo: TipoMovimiento,
      centavos: Entero,
    }),
  ),
});
export type PlanillaCaja = z.infer<typeof PlanillaCajaEsquema>;
