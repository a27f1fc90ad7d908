// The office API: the token guard for everything under /llave/panel, then each area's routes, declared
// relative to the panel ("/yo", "/viajes/:id/asignar"...), all under the role table. A new area goes
// into AREAS and its routes into roles.ts.
import type { AppPlugin } from '../../context';
import { asistenteRoutes } from './asistente';
import { instalarGuardiaDePanel, PREFIJO_PANEL } from './auth';
import { celularRoutes } from './celular';
import { choferesRoutes } from './choferes';
import { cuentaRoutes } from './cuenta';
import { despachoRoutes } from './despacho';
import { dineroRoutes } from './dinero';
import { empresasRoutes } from './empresas';
import { equipoRoutes } from './equipo';
import { facturasRoutes } from './facturas';
import { flotaRoutes } from './flota';
import { inicioRoutes } from './inicio';
import { movilesRoutes } from './moviles';
import { pasajerosRoutes } from './pasajeros';
import { remiseriaRoutes } from './remiseria';
import { reportesRoutes } from './reportes';
import { instalarTablaDeRoles } from './roles';
import { sanitariosRoutes } from './sanitarios';
import { tarifasRoutes } from './tarifas';
import { whatsappRoutes } from './whatsapp';
import { yoRoutes } from './yo';

const AREAS: AppPlugin[] = [
  yoRoutes,
  empresasRoutes,
  pasajerosRoutes,
  tarifasRoutes,
  movilesRoutes,
  choferesRoutes,
  inicioRoutes,
  celularRoutes,
  equipoRoutes,
  cuentaRoutes,
  remiseriaRoutes,
  despachoRoutes,
  dineroRoutes,
  whatsappRoutes,
  asistenteRoutes,
  sanitariosRoutes,
  flotaRoutes,
  reportesRoutes,
  facturasRoutes,
];

export const panelRoutes: AppPlugin = async (app, deps) => {
  instalarGuardiaDePanel(app, deps);
  await app.register(async (panel) => {
    instalarTablaDeRoles(panel);
    for (const area of AREAS) {
      await panel.register(async (scope) => area(scope, deps), { prefix: PREFIJO_PANEL });
    }
  });
};
