// Every call of the office's record and dispatch areas with the roles that may make it, in one list for the
// role table.
import { PERMISOS_CHOFERES } from './choferes';
import { PERMISOS_DESPACHO } from './despacho';
import { PERMISOS_DINERO } from './dinero';
import { PERMISOS_EMPRESAS } from './empresas';
import { PERMISOS_FLOTA } from './flota';
import { PERMISOS_MOVILES } from './moviles';
import { PERMISOS_PASAJEROS } from './pasajeros';
import type { PermisoDeRuta } from './rutas';
import { PERMISOS_TARIFAS } from './tarifas';

export const PERMISOS_DE_REGISTROS: readonly PermisoDeRuta[] = [
  ...PERMISOS_EMPRESAS,
  ...PERMISOS_PASAJEROS,
  ...PERMISOS_TARIFAS,
  ...PERMISOS_MOVILES,
  ...PERMISOS_CHOFERES,
  ...PERMISOS_DESPACHO,
  ...PERMISOS_DINERO,
  ...PERMISOS_FLOTA,
];
