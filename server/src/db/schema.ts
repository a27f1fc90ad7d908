// Kysely table types. Each migration that adds a table adds its interface here.
import type { Generated, Insertable, Selectable } from 'kysely';

import type { Actor, EstadoViaje } from '../../../contract/estadosDeViaje';

/**
 * Describes the database's rows to Kysely, so queries are checked when compiled. Each table has an
 * interface, and DB ties it to the table's real name; the aliases after DB derive the shapes for
 * reading and inserting. Generated marks a column an insert may leave out, and Kysely lets
 * nullable ones be left out as well. Nothing here exists at run time or is compared with the
 * database, so a column changed in a migration must be changed here by hand. Instants are mostly
 * Date, while calendar days and clock times are plain strings.
 */
export interface ServerSettingsTable {
  key: string;
  value: unknown;
  updated_at: Generated<Date>;
}

export type RolOficina = 'titular' | 'administracion' | 'operador';
export type EstadoUsuarioOficina = 'activo' | 'invitado' | 'suspendido';

/**
 * The agency that most office tables point to through remiseria_id. Deleting one also deletes its
 * invoicing set-up, counters, vouchers and expiry reminders, because those foreign keys cascade.
 */
export interface RemiseriasTable {
  id: Generated<number>;
  nombre: string;
  /** Host name of the agency's public page, lower case. */
  direccion: string;
  inactividad_min: Generated<number>;
  creada_en: Generated<Date>;
  /** Contact shown on the public page; the WhatsApp number carries the prefix "549". */
  telefono: string | null;
  whatsapp: string | null;
  toma_pedidos: Generated<boolean>;
  /** The fleet switch of live location. */
  ubicacion_activa: Generated<boolean>;
}

/**
 * There is no status column: whether an invitation is still open has to be read from its expiry,
 * used and annulled dates together. Only the token's hash is kept, so a lost link cannot be
 * rebuilt from the row.
 */
export interface InvitacionesOficinaTable {
  id: Generated<number>;
  remiseria_id: number;
  usuario_id: number;
  /** SHA-256 (hex) of the link's token. */
  token_hash: string;
  expira_en: Date;
  usada_en: Date | null;
  anulada_en: Date | null;
  creada_en: Generated<Date>;
}

export interface UsuariosOficinaTable {
  id: Generated<number>;
  remiseria_id: number;
  nombre: string;
  /** Lower case; unique within the agency. */
  email: string;
  rol: RolOficina;
  estado: Generated<EstadoUsuarioOficina>;
  /**
   * Nullable, so a sign-in must deal with a user who has no stored hash before comparing anything.
   */
  clave_hash: string | null;
  ultimo_ingreso: Date | null;
  creado_en: Generated<Date>;
}

export interface TokensOficinaTable {
  id: Generated<number>;
  remiseria_id: number;
  usuario_id: number;
  /** SHA-256 (hex) of the token. */
  token_hash: string;
  modelo: string | null;
  /** SHA-256 of the phone's per-install id; null for a phone that sent none. */
  equipo_hash: Generated<string | null>;
  creado_en: Generated<Date>;
  ultimo_uso: Generated<Date>;
  /**
   * Revoking is a date on the row, not a deletion, so a lookup by hash must also check that this
   * is null.
   */
  revocado_en: Date | null;
}

/** A driver of the cloud workbook; `id` is the `chofer` of the app's session. */
export interface DriversTable {
  id: Generated<number>;
  created_at: Generated<Date>;
  /** Canonical "549" + ten digits; null for a cloud workbook without a sign-in. */
  whatsapp: string | null;
  nombre: Generated<string>;
  email: string | null;
  /** The agency the driver works for. */
  remiseria_id: number | null;
  /** SHA-256 of the approved phone's id. */
  equipo_hash: string | null;
  /** When the driver's cloud workbook was created. */
  nube_desde: Date | null;
  /** SHA-256 of a phone that signed in with this number and waits for the agency's approval. */
  equipo_pendiente_hash: Generated<string | null>;
  /**
   * Goes with the waiting phone's hash. The pair is separate from equipo_hash, so a driver can
   * keep an approved phone while another one waits.
   */
  equipo_pendiente_desde: Generated<Date | null>;
  /** The driver agrees to share the car's position with the agency during shifts. */
  acepta_ubicacion: Generated<boolean>;
  /** The driver shares the amounts of private trips, fuel and maintenance with the agency. */
  comparte_particulares: Generated<boolean>;
}

export type EstadoInvitacion = 'pendiente' | 'aceptada' | 'rechazada';

export interface InvitacionesChoferTable {
  id: Generated<number>;
  chofer: number;
  remiseria_id: number;
  estado: Generated<EstadoInvitacion>;
  creada_en: Generated<Date>;
  respondida_en: Date | null;
}

export type EstadoPedidoAyuda = 'nuevo' | 'respondido' | 'cerrado';

/**
 * A request comes from a driver or from an office user, so the columns for both are nullable and
 * the type does not force one of them to be filled.
 */
export interface PedidosAyudaTable {
  numero: Generated<number>;
  /** The driver who asked; null for an office user's request. */
  chofer: number | null;
  remiseria_id: Generated<number | null>;
  usuario_oficina_id: Generated<number | null>;
  tipo: string;
  titulo: string;
  estado: Generated<EstadoPedidoAyuda>;
  urgente: Generated<boolean>;
  version: string | null;
  pantalla: string | null;
  creado_en: Generated<Date>;
}

export interface MensajesAyudaTable {
  id: Generated<number>;
  pedido: number;
  autor: 'chofer' | 'soporte' | 'oficina';
  de: string;
  texto: string;
  creado_en: Generated<Date>;
}

export type TipoCodigo = 'web_oficina' | 'entrar_oficina' | 'telefono';

/**
 * One table serves the three kinds of code, which is why the driver, user and agency columns are
 * all nullable. The lookup hash is required, while the code's own hash may be missing, so a check
 * must handle that null.
 */
export interface CodigosUnUsoTable {
  id: Generated<number>;
  tipo: TipoCodigo;
  busqueda_hash: string;
  codigo_hash: string | null;
  chofer: number | null;
  usuario_id: number | null;
  remiseria_id: number | null;
  expira_en: Date;
  usado_en: Date | null;
  intentos: Generated<number>;
  creado_en: Generated<Date>;
}

/**
 * A count for one key, starting at the window's date. No column has a default here, so the first
 * attempt must insert all three.
 */
export interface IntentosTable {
  clave: string;
  ventana_desde: Date;
  cuenta: number;
}

export interface MailsSalientesTable {
  id: Generated<number>;
  para: string;
  asunto: string;
  texto: string;
  creado_en: Generated<Date>;
}

export type EstadoTrabajo = 'pendiente' | 'corriendo' | 'hecho' | 'fallido';

/**
 * A job can be queued with little more than its type: migration 0110 gives type, data, start time
 * and a maximum of 5 attempts, and leaves the state and the attempt count to the database.
 */
export interface TrabajosTable {
  id: Generated<number>;
  tipo: string;
  datos: Generated<unknown>;
  estado: Generated<EstadoTrabajo>;
  intentos: Generated<number>;
  max_intentos: Generated<number>;
  /**
   * The earliest moment the job may run. Migration 0110 writes now(), which makes the messages it
   * carries over due at once.
   */
  correr_desde: Generated<Date>;
  tomado_hasta: Date | null;
  ultimo_error: string | null;
  clave: string | null;
  creado_en: Generated<Date>;
  terminado_en: Date | null;
}

export interface AvisosSalientesTable {
  id: Generated<number>;
  token: string;
  titulo: string;
  cuerpo: string;
  datos: Generated<unknown>;
  creado_en: Generated<Date>;
}

export interface DriverSessionsTable {
  id: Generated<number>;
  chofer: number;
  created_at: Generated<Date>;
}

/**
 * Access and refresh tokens share the table, so a lookup by hash must also check the kind:
 * otherwise one could pass for the other. The driver is repeated beside the session, which saves a
 * join to find whose token it is.
 */
export interface DriverTokensTable {
  /** SHA-256 of the token, hex. */
  token_hash: string;
  session_id: number;
  chofer: number;
  kind: 'access' | 'refresh';
  expires_at: Date;
  /** When a refresh token was used to renew; it stays valid for a short grace window after that. */
  replaced_at: Date | null;
}

/**
 * Columns common to the driver's trips, fuel, maintenance and fixed costs; it is no table itself.
 * Since the body repeats the record as JSON text, a change to a column must rewrite the body in
 * the same step or answers will show the old value.
 */
interface OwnedRecord {
  /** bigint; answers carry it as a JSON string. */
  id: Generated<number>;
  chofer: number;
  created_at: string;
  lote_key: string | null;
  /** The record's whole answer as JSON text; rewritten with every change. */
  body: string;
}

/**
 * The driver's own trips, apart from the agency's in viajes_base. Amounts here carry no unit in
 * their names, unlike the centavos columns of the office tables, so do not mix the two without
 * checking.
 */
export interface TripsTable extends OwnedRecord {
  client_name: string;
  client_phone: string;
  origin: string;
  destination: string;
  scheduled_at: string;
  /**
   * The same moment as the text above, as an instant for comparing and sorting. Text cannot do
   * that across offsets: 10:00-03:00 and 13:00Z are one instant but differ as strings. Write both
   * together.
   */
  scheduled_ts: Date;
  blocked_until: string | null;
  price: number;
  distance_km: number | null;
  status: string;
  notes: string | null;
  payment_status: string | null;
  amount_paid: number | null;
}

export interface FuelLogsTable extends OwnedRecord {
  filled_at: string;
  filled_ts: Date;
  odometer_km: number;
  liters: number;
  cost_per_liter: number;
  /**
   * Supplied by the writer, not computed by the database: 40 liters at 1200 must arrive as 48000,
   * and changing either factor later leaves it as it was.
   */
  total_cost: number;
}

export interface MaintenanceLogsTable extends OwnedRecord {
  type: string;
  performed_at: string;
  performed_ts: Date;
  odometer_km: number;
  cost: number;
  notes: string | null;
}

export interface FixedCostsTable extends OwnedRecord {
  category: string;
  label: string;
  amount: number;
  active: boolean;
}

/**
 * Only updated_at has a default. A driver's first row must bring every other column that is not
 * nullable, down to the odometer figures.
 */
export interface DriverSettingsTable {
  chofer: number;
  cost_per_km: number;
  wear_cost_per_km: number;
  currency: string;
  current_odometer_km: number;
  oil_change_interval_km: number;
  last_oil_change_km: number;
  brake_interval_km: number;
  last_brake_change_km: number;
  driver_name: string;
  driver_phone: string;
  driver_slug: string;
  profile_complete: boolean;
  vtv_expiry: string | null;
  license_expiry: string | null;
  insurance_expiry: string | null;
  updated_at: Generated<Date>;
}

/**
 * Covers whoever receives an invoice. An issuer can only have the first three: the check in
 * facturacion_config rejects consumidor_final.
 */
export type CondicionIva = 'responsable_inscripto' | 'monotributo' | 'exento' | 'consumidor_final';
export type TipoEmpresa = 'empresa' | 'obra_social';

export interface EmpresasCuentaTable {
  id: Generated<number>;
  remiseria_id: number;
  razon_social: string;
  nombre: string | null;
  /** Digits only. */
  cuit: string;
  condicion_iva: CondicionIva;
  contacto: string;
  telefono: string;
  email: string;
  direccion: string;
  ajuste_pct: number;
  notas: string;
  pide_vale: boolean;
  tipo: TipoEmpresa;
  activo: Generated<boolean>;
  creada_en: Generated<Date>;
  /** Credit limit; null: none. */
  limite_centavos: number | null;
}

/**
 * Kept inside the passenger's row as a list, not in a table of its own. An entry has no id, so
 * editing one means writing the list back.
 */
export interface DireccionFrecuente {
  etiqueta: string;
  direccion: string;
  referencia: string | null;
}

export interface PasajerosTable {
  id: Generated<number>;
  remiseria_id: number;
  nombre: string;
  /**
   * A second form of the name for searching, as tel_digitos is for the phone. Neither is
   * generated, so code that changes a name or phone must write its companion too, or searches keep
   * finding the old one.
   */
  nombre_busqueda: string;
  telefono: string;
  tel_digitos: string;
  empresa_id: number | null;
  afiliado: string | null;
  notas: string;
  whatsapp_avisos: Generated<boolean>;
  direcciones: DireccionFrecuente[];
  activo: Generated<boolean>;
  creado_en: Generated<Date>;
}

export interface MovilesTable {
  id: Generated<number>;
  remiseria_id: number;
  numero: string;
  patente: string;
  marca: string;
  modelo: string;
  anio: string;
  color: string;
  titular: 'empresa' | 'chofer';
  activo: Generated<boolean>;
  /**
   * Days as text; null when there is none. These four dates correspond to the "seguro", "vtv",
   * "habilitacion" and "otro" reminders in avisos_vencimiento.
   */
  seguro_vence: string | null;
  vtv_vence: string | null;
  habilitacion_vence: string | null;
  otro_nombre: string | null;
  otro_vence: string | null;
  notas: string;
  creado_en: Generated<Date>;
}

export type EstadoLegajo = 'activo' | 'licencia' | 'baja';
export type Modalidad = '' | 'porcentaje' | 'canon' | 'mixto' | 'asalariado';
export type PeriodoCanon = 'dia' | 'semana' | 'mes';

export interface LegajosChoferTable {
  id: Generated<number>;
  remiseria_id: number;
  nombre: string;
  movil_id: number | null;
  estado: Generated<EstadoLegajo>;
  licencia_conducir_vence: string | null;
  whatsapp: string;
  dni: string;
  notas: string;
  /**
   * Decides which of the next three columns matter. They are all nullable and the type does not
   * tie them to the mode, so a reader must expect, say, "porcentaje" with a null percentage.
   */
  modalidad: Modalidad;
  porcentaje: number | null;
  canon_centavos: number | null;
  canon_periodo: PeriodoCanon | null;
  /**
   * The bridge between two sets of ids. Shifts, the queue and the agency's trips use this file's
   * id, while positions and push tokens use the app driver's. Going from one to the other passes
   * through here, and null means there is no app driver linked.
   */
  chofer: number | null;
  creado_en: Generated<Date>;
}

export interface TarifasTable {
  remiseria_id: number;
  bajada_centavos: number | null;
  km_centavos: number | null;
  espera_minuto_centavos: number | null;
  bulto_centavos: number | null;
  minimo_centavos: number | null;
  nocturno_pct: number | null;
  /**
   * Clock times as text. A night can cross midnight, as 22:00 to 06:00 does, so the start may be
   * greater than the end and a plain "between" would match nothing.
   */
  nocturno_desde: string | null;
  nocturno_hasta: string | null;
  feriado_pct: number | null;
  /**
   * The one amount in this table that cannot be null; the others may be unset, so a fare
   * calculation has to handle their absence.
   */
  redondeo_centavos: number;
  actualizada_en: Generated<Date>;
}

export interface DestinosFijosTable {
  id: Generated<number>;
  remiseria_id: number;
  nombre: string;
  precio_centavos: number;
  activo: Generated<boolean>;
  creado_en: Generated<Date>;
}

export interface ZonasTarifaTable {
  id: Generated<number>;
  remiseria_id: number;
  nombre: string;
  barrios: string[];
  creada_en: Generated<Date>;
}

/**
 * The type sets no order between the two zones, so a lookup must use the same order as the code
 * that stores the pair.
 */
export interface PreciosZonaTable {
  remiseria_id: number;
  zona_a: number;
  zona_b: number;
  precio_centavos: number;
}

export interface AltasRecientesTable {
  remiseria_id: number;
  tipo: string;
  huella: string;
  creado_en: Date;
}

export interface ZorbelLugaresTable {
  id: Generated<number>;
  clase: 'bano' | 'lugar';
  codigo: string | null;
  osm_ref: string | null;
  nombre: string;
  direccion: string | null;
  tipo: string;
  acceso: 'gratis' | 'pago' | 'clientes' | 'solo_clientes' | null;
  estacionar: Generated<boolean>;
  /** Opening hours in OpenStreetMap's notation. */
  horario: string | null;
  lat: number;
  lon: number;
  creado_en: Generated<Date>;
}

export interface ZorbelCuentasTable {
  chofer: number;
  /** Pseudonymous code; ratings carry it, never the driver. */
  codigo: string;
  puntos: Generated<number>;
  mail: string | null;
  mail_unido_en: Date | null;
  creada_en: Generated<Date>;
}

export interface ZorbelCalificacionesTable {
  id: Generated<number>;
  /**
   * Holds the account's pseudonymous code, not a driver id. Reaching the driver takes a join
   * through zorbel_cuentas; adding a driver column here would undo that separation.
   */
  cuenta: string;
  lugar_id: number;
  nota: 'bueno' | 'regular' | 'malo';
  sin_papel: Generated<boolean>;
  gratis: Generated<boolean>;
  solo_clientes: Generated<boolean>;
  cerrado_noche: Generated<boolean>;
  creada_en: Generated<Date>;
}

export interface ZorbelCodigosMailTable {
  id: Generated<number>;
  chofer: number;
  mail: string;
  /**
   * Salt for the hash beside it, so equal codes do not give equal hashes. Checking a code needs
   * this row's salt first.
   */
  sal: string;
  codigo_hash: string;
  expira_en: Date;
  usado_en: Date | null;
  intentos: Generated<number>;
  creado_en: Generated<Date>;
}

/**
 * Passed on from the shared contract, so database code can import the trip states from here
 * without a second definition.
 */
export type { EstadoViaje };
export type CanalViaje = 'telefono' | 'web' | 'fijo';

export type FormaDePago = 'efectivo' | 'transferencia' | 'cuenta_corriente' | 'vale';

export type TipoTraslado = 'ambulatorio' | 'silla' | 'asistencia';

export interface AjustesBaseTable {
  remiseria_id: number;
  segundos_para_aceptar: Generated<number>;
  /**
   * One row per agency holds this counter. PostgreSQL makes two transactions that update the same
   * row take turns, so adding one inside the update itself gives different numbers, whereas
   * reading first and writing later may repeat one.
   */
  ultimo_numero: Generated<number>;
  version_tablero: Generated<number>;
}

export interface ViajesBaseTable {
  id: Generated<number>;
  remiseria_id: number;
  numero: number;
  estado: EstadoViaje;
  canal: CanalViaje;
  pedido_en: Date;
  /**
   * When set, it decides the trip's day; otherwise pedido_en does. Migration 0127 indexes that day
   * at UTC−3: a trip at 01:30 UTC belongs to the previous day, at 22:30. A query must repeat the
   * index's exact expression to benefit from it.
   */
  programado_para: Date | null;
  cliente_id: number | null;
  pasajero_nombre: string;
  pasajero_telefono: string;
  origen: string;
  origen_referencia: string;
  origen_lat: number | null;
  origen_lng: number | null;
  destino: string;
  destino_lat: number | null;
  destino_lng: number | null;
  pasajeros: number;
  bultos: number;
  empresa_id: number | null;
  observaciones: string;
  autorizacion: string | null;
  sanitario_tipo: TipoTraslado | null;
  acompanante: Generated<boolean>;
  vuelta_de: number | null;
  fija_id: number | null;
  km: number | null;
  espera_min: number | null;
  estimado_centavos: number | null;
  final_centavos: number | null;
  forma_pago: FormaDePago | null;
  vale_numero: string | null;
  motivo_cancelacion: string | null;
  /** Who cancelled it, beside the free-text reason; null when not cancelled (or before it was kept). */
  cancelado_por: Actor | null;
  avisos_whatsapp: Generated<boolean>;
  seguimiento: string;
  legajo_id: number | null;
  movil_id: number | null;
  con_app: Generated<boolean>;
  aceptar_hasta: Date | null;
  con_pasajero_en: Date | null;
  cerrado_en: Date | null;
  fijo_id: number | null;
  fijo_dia: string | null;
}

/**
 * Indexed by trip, step, moment and id, so the first time a step happened is found directly and
 * the id settles equal moments. Reports look steps up by their text, so rewording "que" would hide
 * older entries from them.
 */
export interface HistorialViajeTable {
  id: Generated<number>;
  viaje_id: number;
  momento: Date;
  quien: string;
  que: string;
}

export interface RechazosViajeTable {
  viaje_id: number;
  legajo_id: number;
  momento: Date;
}

/**
 * A null end leaves the shift open, so queries over a range must treat it as still running instead
 * of dropping it.
 */
export interface TurnosChoferTable {
  id: Generated<number>;
  remiseria_id: number;
  legajo_id: number;
  desde: Date;
  hasta: Date | null;
}

export interface ColaBaseTable {
  legajo_id: number;
  remiseria_id: number;
  desde: Date;
}

export interface ViajesFijosTable {
  id: Generated<number>;
  remiseria_id: number;
  pasajero_nombre: string;
  pasajero_telefono: string;
  cliente_id: number | null;
  empresa_id: number | null;
  origen: string;
  origen_referencia: string;
  destino: string;
  observaciones: string;
  hora: string;
  dias: string;
  saltar_feriados: boolean;
  desde: string | null;
  hasta: string | null;
  activo: Generated<boolean>;
  creado_en: Generated<Date>;
}

/**
 * Each reading is a row with its own id, so a driver's latest position is found by moment, not by
 * driver alone.
 */
export interface PosicionesChoferTable {
  id: Generated<number>;
  chofer: number;
  lat: number;
  lng: number;
  precision: number | null;
  velocidad: number | null;
  rumbo: number | null;
  momento: Date;
}

export interface TokensPushTable {
  chofer: number;
  token: string;
  proyecto: Generated<string>;
  actualizado_en: Date;
}

export interface AsientosDeViajeTable {
  id: Generated<number>;
  remiseria_id: number;
  viaje_id: number;
  /** "caja": the agency's cash box; "empresa": the account of `empresa_id`. */
  cuenta: 'caja' | 'empresa';
  empresa_id: number | null;
  /**
   * Has no "efectivo", although FormaDePago does: a trip paid in cash cannot be entered here.
   */
  medio: 'transferencia' | 'cuenta_corriente' | 'vale';
  centavos: number;
  vale_numero: string | null;
  momento: Date;
}

export interface PagosEmpresaTable {
  id: Generated<number>;
  remiseria_id: number;
  empresa_id: number;
  centavos: number;
  medio: string;
  /** The day paid, YYYY-MM-DD. */
  fecha: string;
  referencia: string;
  creado_por: string;
  momento: Date;
}

export type EstadoLiquidacion = 'cerrada' | 'saldada' | 'reabierta';

export interface LiquidacionesTable {
  id: Generated<number>;
  remiseria_id: number;
  legajo_id: number;
  /**
   * First and last day as text, for the calendar range. They do not settle which trips belong when
   * two settlements share a day; the instants further down do.
   */
  desde: string;
  hasta: string;
  estado: EstadoLiquidacion;
  resultado_centavos: number;
  /** The account as it was computed at closing, frozen. */
  cuenta: unknown;
  saldada_medio: string | null;
  cerrada_en: Date;
  saldada_en: Date | null;
  reabierta_en: Date | null;
  /** The stretch of time it covers: two settlements of a driver may meet inside a day. */
  desde_en: Date;
  /**
   * For older rows, migration 0120 took the earlier of the closing and the midnight after the last
   * day. Closed at 18:00 on that last day, it ends at 18:00; closed two days later, it ends at
   * that midnight, which is 03:00 UTC.
   */
  hasta_en: Date;
  /** The days whose fee it accounted for (each day once across settlements); null for none. */
  canon_desde: string | null;
  canon_hasta: string | null;
}

/**
 * The only link from a trip to its settlement: viajes_base has no column for it, so finding trips
 * not yet settled means looking for those without a row here.
 */
export interface ViajesLiquidadosTable {
  viaje_id: number;
  liquidacion_id: number;
}

export type TipoAjuste = 'adelanto' | 'descuento' | 'bono';

export interface AjustesLiquidacionTable {
  id: Generated<number>;
  remiseria_id: number;
  legajo_id: number;
  tipo: TipoAjuste;
  centavos: number;
  fecha: string;
  detalle: string;
  /**
   * Null while no settlement has taken the adjustment.
   */
  liquidacion_id: number | null;
  creado_en: Date;
}

export interface CierresCajaTable {
  id: Generated<number>;
  remiseria_id: number;
  /**
   * Not nullable, so even an agency's first closing has to store a number here.
   */
  anterior_id: number;
  momento: Date;
  usuario: string;
  esperado_centavos: number;
  contado_centavos: number;
  diferencia_centavos: number;
  notas: string;
}

/**
 * A different vocabulary from the payment means of trips: "transferencia" is not a value here, so
 * code that turns a trip's entry into a cash movement must translate it.
 */
export type MedioCaja = 'efectivo' | 'banco' | 'mercado_pago';

export interface MovimientosCajaTable {
  id: Generated<number>;
  remiseria_id: number;
  fecha: string;
  momento: Date;
  medio: MedioCaja;
  concepto: string;
  rubro: string | null;
  tipo: 'ingreso' | 'egreso';
  centavos: number;
  detalle: string;
  creado_por: string;
  manual: boolean;
  /**
   * This and the next three columns are optional links to a closing, a trip entry, a company
   * payment and a settlement. All can be null at once, so joins through them must be outer joins
   * to keep every movement.
   */
  cierre_id: number | null;
  asiento_id: number | null;
  pago_id: number | null;
  liquidacion_id: number | null;
}

/**
 * The keys go into the SQL as they are, so they must match the migrations' table names. A table
 * left out cannot be named in a typed query.
 */
export interface DB {
  server_settings: ServerSettingsTable;
  remiserias: RemiseriasTable;
  usuarios_oficina: UsuariosOficinaTable;
  tokens_oficina: TokensOficinaTable;
  invitaciones_oficina: InvitacionesOficinaTable;
  drivers: DriversTable;
  driver_sessions: DriverSessionsTable;
  driver_tokens: DriverTokensTable;
  trips: TripsTable;
  fuel_logs: FuelLogsTable;
  maintenance_logs: MaintenanceLogsTable;
  fixed_costs: FixedCostsTable;
  driver_settings: DriverSettingsTable;
  invitaciones_chofer: InvitacionesChoferTable;
  pedidos_ayuda: PedidosAyudaTable;
  whatsapp_cuentas: WhatsappCuentasTable;
  whatsapp_avisos: WhatsappAvisosTable;
  whatsapp_mensajes: WhatsappMensajesTable;
  whatsapp_bajas: WhatsappBajasTable;
  mensajes_ayuda: MensajesAyudaTable;
  codigos_un_uso: CodigosUnUsoTable;
  intentos: IntentosTable;
  mails_salientes: MailsSalientesTable;
  trabajos: TrabajosTable;
  avisos_salientes: AvisosSalientesTable;
  empresas_cuenta: EmpresasCuentaTable;
  pasajeros: PasajerosTable;
  moviles: MovilesTable;
  legajos_chofer: LegajosChoferTable;
  tarifas: TarifasTable;
  destinos_fijos: DestinosFijosTable;
  zonas_tarifa: ZonasTarifaTable;
  precios_zona: PreciosZonaTable;
  altas_recientes: AltasRecientesTable;
  zorbel_lugares: ZorbelLugaresTable;
  zorbel_cuentas: ZorbelCuentasTable;
  zorbel_calificaciones: ZorbelCalificacionesTable;
  zorbel_codigos_mail: ZorbelCodigosMailTable;
  ajustes_base: AjustesBaseTable;
  viajes_base: ViajesBaseTable;
  historial_viaje: HistorialViajeTable;
  rechazos_viaje: RechazosViajeTable;
  turnos_chofer: TurnosChoferTable;
  cola_base: ColaBaseTable;
  viajes_fijos: ViajesFijosTable;
  posiciones_chofer: PosicionesChoferTable;
  asientos_de_viaje: AsientosDeViajeTable;
  pagos_empresa: PagosEmpresaTable;
  liquidaciones: LiquidacionesTable;
  viajes_liquidados: ViajesLiquidadosTable;
  ajustes_liquidacion: AjustesLiquidacionTable;
  cierres_caja: CierresCajaTable;
  movimientos_caja: MovimientosCajaTable;
  tokens_push: TokensPushTable;
  facturacion_config: FacturacionConfigTable;
  numeradores_comprobante: NumeradoresComprobanteTable;
  comprobantes: ComprobantesTable;
  avisos_vencimiento: AvisosVencimientoTable;
}

/**
 * Selectable gives the row as it is read, with Generated removed; Insertable gives what an insert
 * takes. For a server setting, updated_at is always present when read but may be left out when
 * inserting, while key must be given.
 */
export type ServerSetting = Selectable<ServerSettingsTable>;
export type NewServerSetting = Insertable<ServerSettingsTable>;
export type Remiseria = Selectable<RemiseriasTable>;
export type UsuarioOficina = Selectable<UsuariosOficinaTable>;
export type TokenOficina = Selectable<TokensOficinaTable>;
export type Chofer = Selectable<DriversTable>;

export interface WhatsappCuentasTable {
  remiseria_id: number;
  telefono_id: string;
  cuenta_negocio_id: string | null;
  numero: string | null;
  nombre: Generated<string>;
  conectada_por: Generated<string>;
  error: Generated<string>;
  conectada_en: Generated<Date>;
  /** "meta": the cloud API; "buzon": the local outbox; null: the server's setting. */
  via: Generated<'meta' | 'buzon' | null>;
}

export interface WhatsappAvisosTable {
  remiseria_id: number;
  aviso: string;
  prendido: Generated<boolean>;
  plantilla_estado: string | null;
  plantilla_motivo: Generated<string>;
}

export type EstadoMensajeWhatsapp = 'pendiente' | 'enviado' | 'entregado' | 'leido' | 'fallo';

/**
 * The queued job carries only this row's id, as migration 0110 builds it, so the phone and
 * parameters are read from here at sending time. Deleting a waiting message leaves its job with
 * nothing to send.
 */
export interface WhatsappMensajesTable {
  id: Generated<number>;
  remiseria_id: number;
  viaje_id: number | null;
  aviso: string;
  nombre: string;
  telefono: string;
  parametros: string[];
  estado: Generated<EstadoMensajeWhatsapp>;
  error: Generated<string>;
  id_externo: string | null;
  creado: Date;
}

export interface WhatsappBajasTable {
  remiseria_id: number;
  telefono: string;
  momento: Date;
}

export interface FacturacionConfigTable {
  remiseria_id: number;
  razon_social: string;
  /** Digits only. */
  cuit: string;
  /**
   * The same three values as the check in migration 0100; a new one needs both changed.
   */
  condicion: 'responsable_inscripto' | 'monotributo' | 'exento';
  punto_venta: number;
  /** "produccion", or ARCA's test environment ("homologacion"). */
  ambiente: string;
  alicuota: string;
  activa: Generated<boolean>;
  certificado_cifrado: string | null;
  clave_cifrada: string | null;
  /** YYYY-MM-DD, or '' without a certificate. */
  certificado_vence: Generated<string>;
  ticket_cifrado: string | null;
  actualizada_en: Date;
}

/**
 * No column is generated, so opening a counter means giving its whole key and its starting number.
 */
export interface NumeradoresComprobanteTable {
  remiseria_id: number;
  punto_venta: number;
  tipo: number;
  ambiente: string;
  ultimo: number;
}

export interface ComprobantesTable {
  id: Generated<number>;
  remiseria_id: number;
  /**
   * The invoice a voucher refers to, in this same table. The type does not tie it to
   * nota_de_credito, so set both together.
   */
  factura_id: number | null;
  nota_de_credito: boolean;
  /** ARCA's voucher type code (1 factura A, 3 NC A, 6 factura B...). */
  tipo: number;
  letra: string;
  punto_venta: number;
  numero: number;
  ambiente: string;
  fecha: string;
  receptor_nombre: string;
  receptor_doc: string;
  receptor_condicion: CondicionIva;
  receptor_domicilio: string;
  concepto: string;
  servicio_desde: string;
  servicio_hasta: string;
  alicuota: string;
  /**
   * These three must add up to the total or PostgreSQL refuses the row. The check runs on every
   * update, so correcting one amount means changing the total in the same statement.
   */
  neto: number;
  iva: number;
  exento: number;
  total: number;
  cae: string;
  cae_vence: string;
  origen: string | null;
  origen_mes: string | null;
  emitido_por: string;
  momento: Date;
}

/** An expiry reminder already mailed (one per document, expiry day and threshold in days). */
export interface AvisosVencimientoTable {
  remiseria_id: number;
  /** "movil" or "chofer". */
  que: string;
  documento_id: number;
  /** "seguro", "vtv", "habilitacion", "otro" or "licencia". */
  documento: string;
  fecha: string;
  /**
   * Part of the primary key with the document and its expiry day. One expiry can therefore have
   * three rows, for 30, 7 and 0 days, and a second insert of any of them is refused. A renewed
   * document has another day, so its reminders start afresh.
   */
  umbral: number;
  enviado_en: Generated<Date>;
}
