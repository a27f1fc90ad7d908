// Money calls of the office: accounts receivable, driver settlements and the cash box. Each field of a
// body refuses with the sentence the office shows (the first refused field's), so a missing amount reads
// "Falta el importe." rather than a generic refusal; the server adds what needs its clock (no day after
// today) and its records.
import { z } from 'zod';

import { esDia } from '../comun';

/** Upper bound of any single amount: ten million pesos. */
export const CENTAVOS_MAXIMOS = 1_000_000_000;

/**
 * Tells a field left blank from a wrong one, so the blank gets its own sentence. 0 does not count
 * as blank: importe answers null with 'Falta el importe.' and 0 with 'Revisá el importe: tiene que
 * ser más que $ 0.'
 */
const nada = (v: unknown) => v === null || v === undefined || v === '';

/** A whole amount of centavos above 0: "Falta …" when none came, "Revisá …" for any other. */
export const importe = (que = 'el importe') =>
  z
    .number({ error: (i) => (nada(i.input) ? `Falta ${que}.` : `Revisá ${que}: tiene que ser más que $ 0.`) })
    .int()
    .positive()
    .max(CENTAVOS_MAXIMOS);

/** A calendar day that exists. */
export const diaDe = (que: string) =>
  z.string({ error: `${que} no es válida.` }).refine(esDia, { error: `${que} no es válida.` });

/** A free text, trimmed; none is "". */
export const textoDe = (maximo: number, que: string) =>
  z
    .string({ error: `${que} no es válido.` })
    .trim()
    .max(maximo, { error: `${que} admite hasta ${maximo} caracteres.` })
    .nullish()
    .transform((t) => t ?? '');

/**
 * One sentence answers for a missing value and for a word outside the list. The const type
 * parameter keeps the words as literals, so a parsed field is typed as the union of them instead
 * of string.
 */
const unoDe = <const T extends readonly [string, ...string[]]>(valores: T, error: string) =>
  z.enum(valores, { error });

/**
 * The same three words are the keys of Saldos, so a new medium needs its balance there too.
 */
export const MEDIOS_CAJA = ['efectivo', 'banco', 'mercado_pago'] as const;
/**
 * A company's payment has its own list: 'cheque' passes here but not as the medio of a cash
 * movement.
 */
export const MEDIOS_PAGO_EMPRESA = ['transferencia', 'efectivo', 'cheque', 'otro'] as const;
export const CONCEPTOS_MANUALES = ['gasto', 'retiro', 'aporte', 'viaje'] as const;
export const RUBROS_GASTO = [
  'alquiler',
  'telefono',
  'sueldos',
  'combustible',
  'mantenimiento',
  'impuestos',
  'otros',
] as const;
export const ESTADOS_DE_LIQUIDACION = ['cerrada', 'saldada', 'reabierta'] as const;
export const TIPOS_DE_AJUSTE = ['adelanto', 'descuento', 'bono'] as const;
/**
 * Unlike the list for driver files, this one has no empty word, so an account with a blank
 * modalidad does not parse.
 */
export const MODALIDADES = ['porcentaje', 'canon', 'mixto', 'asalariado'] as const;

/**
 * Issues come in the order the fields are declared, and the office shows the first: an empty body
 * reads 'Falta el importe del pago.', not the sentence for medio. Moving a field changes which
 * sentence wins.
 */
export const CuerpoPago = z.object({
  centavos: importe('el importe del pago'),
  medio: unoDe(MEDIOS_PAGO_EMPRESA, 'Elegí cómo pagó.'),
  fecha: diaDe('La fecha del pago'),
  referencia: textoDe(60, 'El número de transferencia o cheque'),
});
/**
 * Shared by the number and the union around it, so that -1 and the text '100' are refused with the
 * same words. An empty text, null and a missing field all end as null, while 0 passes the ??
 * unchanged and stays a limit of zero. The ceiling is 100,000,000,000 centavos.
 */
const LIMITE_MAL = 'Revisá el límite de crédito.';
/** A credit limit in centavos; none (null or "") for no limit. */
export const CuerpoLimite = z.object({
  limite_centavos: z
    .union(
      [
        z.number({ error: LIMITE_MAL }).int().min(0).max(100 * CENTAVOS_MAXIMOS),
        z.literal('').transform(() => null),
        z.null(),
      ],
      { error: LIMITE_MAL },
    )
    .optional()
    .transform((l) => l ?? null),
});
export const ConsultaMes = z.object({ mes: z.string().max(10).optional() });
export const ConsultaDia = z.object({ fecha: z.string().max(10).optional() });
/**
 * Query values are text, so legajo is not a number here. Only the length is bounded; whether desde
 * and hasta are real days is not checked at this point.
 */
export const ConsultaCalculo = z.object({
  legajo: z.string().max(20).optional(),
  desde: z.string().max(10).optional(),
  hasta: z.string().max(10).optional(),
});
/**
 * Takes a number only: the text '3' is refused like a missing driver, with the same sentence.
 */
const Conductor = z.number({ error: 'Elegí un conductor.' }).int();
/**
 * A null or missing hasta passes through as it came, without a day filled in here, and the two
 * days are not compared with each other.
 */
export const CuerpoLiquidacion = z.object({
  legajo_id: Conductor,
  desde: diaDe('El primer día'),
  /** The last day; today when none. */
  hasta: diaDe('El último día').nullish(),
});
export const CuerpoSaldar = z.object({ medio: unoDe(['efectivo', 'transferencia'], 'Elegí cómo se saldó.') });
/**
 * centavos must be above 0 for every tipo, so a descuento of $ 5 is sent as 500, not -500, and
 * tipo alone tells which way it counts.
 */
export const CuerpoAjuste = z.object({
  legajo_id: Conductor,
  tipo: unoDe(TIPOS_DE_AJUSTE, 'Elegí si es un adelanto, un descuento o un bono.'),
  centavos: importe(),
  fecha: diaDe('La fecha'),
  detalle: textoDe(200, 'El detalle'),
});
/**
 * Has its own amount rule instead of importe because a count of 0 is valid: the box can be empty.
 */
export const CuerpoCierre = z.object({
  contado_centavos: z
    .number({ error: (i) => (nada(i.input) ? 'Escribí cuánto efectivo contaste.' : 'Revisá el efectivo contado.') })
    .int()
    .min(0)
    .max(CENTAVOS_MAXIMOS),
  notas: textoDe(300, 'Las notas'),
  /** The closing this one follows; null for the first. */
  desde_cierre: z.number({ error: 'No sabemos qué cierre sigue este.' }).int().nullish().transform((d) => d ?? null),
});
/**
 * Each field is checked alone: a rubro passes beside any concepto, and a missing one stays missing
 * after parsing.
 */
export const CuerpoMovimiento = z.object({
  concepto: unoDe(CONCEPTOS_MANUALES, 'Elegí qué es el movimiento.'),
  /** Only for an expense; "otros" when none. */
  rubro: unoDe(RUBROS_GASTO, 'Elegí el rubro del gasto.').nullish(),
  medio: unoDe(MEDIOS_CAJA, 'Elegí el medio: efectivo, banco o Mercado Pago.'),
  centavos: importe(),
  detalle: textoDe(200, 'El detalle'),
  fecha: diaDe('El día'),
});
export const DiferenciaDeCierre = z.object({ diferencia_centavos: z.number().int() });

export const MedioCaja = z.enum(MEDIOS_CAJA);
export const Saldos = z.object({
  efectivo: z.number().int(),
  banco: z.number().int(),
  mercado_pago: z.number().int(),
});

// ——— Answers ———

const Entero = z.number().int();
/**
 * Plain text: days in answers are not checked with esDia, unlike those of the bodies.
 */
const Dia = z.string();

/**
 * A null limite_centavos means no limit, so it must not be read as 0.
 */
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

/**
 * The totals and balances travel beside the rows; parsing does not check that they add up.
 */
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
/**
 * The direction travels as this word, and centavos is any integer to the schemas, so the two must
 * be read together.
 */
const TipoMovimiento = z.enum(['ingreso', 'egreso']);

/**
 * diferencia_centavos can be null here, while DiferenciaDeCierre requires a number.
 */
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

/**
 * ultimo_cierre can be null, just as desde_cierre is null for a first closing.
 */
export const EstadoCajaEsquema = z.object({
  saldos: Saldos,
  ultimo_cierre: CierreDeCajaEsquema.nullable(),
  movimientos: z.array(MovimientoCajaEsquema),
});
export type EstadoCaja = z.infer<typeof EstadoCajaEsquema>;

/**
 * Its rows are not MovimientoCaja: they carry fecha instead of momento and leave out creado_por,
 * cierre_id and manual, so the two types cannot be swapped.
 */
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
