// The agency trip's states as both programs name them: the nine states, their names, which are closed,
// the steps towards the passenger in their order, and who can close a trip. Which step is allowed from
// where and by whom is the server's dispatch table alone; the app reads these to draw and label.

export const ESTADOS_DE_VIAJE = [
  'pedido',
  'asignado',
  'aceptado',
  'en_camino',
  'en_puerta',
  'con_pasajero',
  'terminado',
  'cancelado',
  'no_se_presento',
] as const;
export type EstadoViaje = (typeof ESTADOS_DE_VIAJE)[number];

/** The name each state is shown with. */
export const NOMBRE_DE_ESTADO: Record<EstadoViaje, string> = {
  pedido: 'Esperando conductor',
  asignado: 'Sonando en la app',
  aceptado: 'Aceptado',
  en_camino: 'En camino',
  en_puerta: 'En la puerta',
  con_pasajero: 'Con pasajero',
  terminado: 'Terminado',
  cancelado: 'Cancelado',
  no_se_presento: 'No se presentó',
};

export const CERRADOS: readonly EstadoViaje[] = ['terminado', 'cancelado', 'no_se_presento'];
export const estaCerrado = (e: string) => (CERRADOS as readonly string[]).includes(e);

/** The driver is on the way or carrying the passenger. */
export const EN_CURSO: readonly EstadoViaje[] = ['en_camino', 'en_puerta', 'con_pasajero'];
export const estaEnCurso = (e: string) => (EN_CURSO as readonly string[]).includes(e);

/** The steps towards the passenger, each from the state before it; the driver and the office take them. */
export const PASO_SIGUIENTE: Readonly<Partial<Record<EstadoViaje, EstadoViaje>>> = {
  aceptado: 'en_camino',
  en_camino: 'en_puerta',
  en_puerta: 'con_pasajero',
};

/** Who takes a step: the one who cancelled travels beside the free-text reason, as a code. */
export const ACTORES = ['oficina', 'chofer', 'pasajero', 'sistema'] as const;
export type Actor = (typeof ACTORES)[number];
