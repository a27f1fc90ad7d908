// The money records as the server answers them.
export interface CuentaCorriente {
  id: number;
  nombre: string;
  activo: boolean;
  /**
   * Above 0 the company owes the agency; below 0 it has credit.
   */
  saldo_centavos: number;
  /**
   * Decided by the server: chipDeCuenta trusts this flag and does not compare the balance with
   * limite_centavos.
   */
  excedida: boolean;
  limite_centavos: number | null;
  viajes_del_mes: number;
  /**
   * Null until there is a first payment, which notaDeViajes words as "sin pagos todavía".
   */
  ultimo_pago: string | null;
}

export interface ResumenCuenta {
  empresa: { razon_social: string; cuit: string; direccion: string };
  remiseria: { nombre: string; telefono_publico: string };
  /**
   * Year and month without a day, such as '2026-03'.
   */
  mes: string;
  saldo_anterior_centavos: number;
  viajes: {
    numero: number;
    fecha: string;
    pasajero_nombre: string;
    origen: string;
    /**
     * An empty string when the trip has none, and the same goes for vale_numero; the statement
     * line then skips that part.
     */
    destino: string;
    vale_numero: string;
    final_centavos: number;
  }[];
  pagos: { id: number; fecha: string; medio: string; referencia: string; centavos: number }[];
  total_viajes_centavos: number;
  total_pagos_centavos: number;
  saldo_centavos: number;
}

export interface LiquidacionDeConductor {
  id: number;
  chofer: string;
  desde: string;
  hasta: string;
  /**
   * Above 0 the agency pays the driver, below 0 the driver hands money in, and 0 leaves them even.
   */
  resultado_centavos: number;
  estado: string;
  saldada_medio: string | null;
}

export interface ViajeLiquidado {
  id: number;
  fecha: string;
  numero: number;
  origen: string;
  forma_pago: string;
  centavos: number;
}

export interface CuentaLiquidacion {
  legajo: { nombre: string };
  desde: string;
  hasta: string;
  dias: number;
  modalidad: string;
  modalidad_nombre: string;
  /**
   * The agency's share in whole percent, so 25 means 25 %; null where the modalidad has no
   * percentage.
   */
  porcentaje: number | null;
  viajes: ViajeLiquidado[];
  total_centavos: number;
  parte_empresa_centavos: number;
  le_toca_centavos: number;
  canon: { detalle: string; centavos: number } | null;
  /**
   * The trips' money split by how it was paid; efectivo is what the driver collected and still
   * holds.
   */
  por_forma: { efectivo: number; transferencia: number; a_cuenta: number };
  /**
   * Here centavos carries no sign: tipo decides whether the adjustment adds or subtracts.
   */
  ajustes: { tipo: string; fecha: string; detalle: string; centavos: number }[];
  resultado_centavos: number;
  texto: string;
}

export interface AjusteLiquidacion {
  id: number;
  fecha: string;
  chofer: string;
  tipo: string;
  centavos: number;
  detalle: string;
}

export interface CierreDeCaja {
  id: number;
  momento: string;
  usuario: string;
  contado_centavos: number;
  /**
   * Negative for a shortfall, positive for a surplus; 0 and null both read as an exact count.
   */
  diferencia_centavos: number | null;
}

export interface MovimientoCaja {
  id: number;
  momento: string;
  medio: string;
  concepto_nombre: string;
  tipo: string;
  centavos: number;
  detalle: string;
  creado_por: string;
  cierre_id: number | null;
  manual: boolean;
}

/**
 * One balance in centavos for each value of MEDIOS_CAJA; a new payment method has to be added in
 * both places.
 */
export type SaldosCaja = Record<'efectivo' | 'banco' | 'mercado_pago', number>;

export interface EstadoCaja {
  saldos: SaldosCaja;
  ultimo_cierre: CierreDeCaja | null;
  movimientos: MovimientoCaja[];
}

export interface PlanillaCaja {
  saldo_inicial: SaldosCaja;
  saldo_final: SaldosCaja;
  totales: { nombre: string; tipo: string; centavos: number }[];
  ingresos_centavos: number;
  egresos_centavos: number;
  movimientos: {
    id: number;
    fecha: string;
    medio: string;
    concepto_nombre: string;
    detalle: string;
    tipo: string;
    centavos: number;
  }[];
}
