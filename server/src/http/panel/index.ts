// The office API: the token guard for everything under /llave/panel, then each area's routes, declared
// relative to the panel ("/yo", "/viajes/:id/asignar"...). A new area goes into AREAS.
import type { AppPlugin } from '../../context';
import { instalarGuardiaDePanel, PREFIJO_PANEL } from './auth';
import { choferesRoutes } from './choferes';
import { despachoRoutes } from './despacho';
import { empresasRoutes } from './empresas';
import { movilesRoutes } from './moviles';
import { pasajerosRoutes } from './pasajeros';
import { tarifasRoutes } from './tarifas';
import { yoRoutes } from './yo';

const AREAS: AppPlugin[] = [
  yoRoutes,
  empresasRoutes,
  pasajerosRoutes,
  tarifasRoutes,
  movilesRoutes,
  choferesRoutes,
  despachoRoutes,
];

export const panelRoutes: AppPlugin = async (app, deps) => {
  instalarGuardiaDePanel(app, deps);
  for (const area of AREAS) {
    await app.register(async (panel) => area(panel, deps), { prefix: PREFIJO_PANEL });
  }
};
