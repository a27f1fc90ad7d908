// Companies and health insurers on account. Every role reads the list (the passenger form and the
// calculator offer it); only titular and administracion change it.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { ok, ParamsId, sinDatos } from '../../../../contract/panel/comun';
import { CuerpoEmpresaEsquema, EmpresaGuardada, ListaDeEmpresas } from '../../../../contract/panel/empresas';
import type { AppPlugin } from '../../context';
import {
  activarEmpresa,
  crearEmpresa,
  editarEmpresa,
  EMPRESA_NO_ENCONTRADA,
  listarEmpresas,
} from '../../domain/empresas';
import { oficinaDe } from './auth';
import { GESTION, idDeRuta, type PermisoDeRuta, TODOS } from './rutas';

/**
 * Exposes the companies of the caller's agency: a list, creation, editing, and a switch between
 * active and inactive. The permission list must name the same paths as the plugin, including the
 * baja and alta routes that the plugin builds in a loop. Handlers take the agency from
 * oficinaDe(req) and leave the work to the empresas domain module.
 */
export const PERMISOS_EMPRESAS: readonly PermisoDeRuta[] = [
  { metodo: 'GET', ruta: '/empresas', roles: TODOS },
  { metodo: 'POST', ruta: '/empresas', roles: GESTION },
  { metodo: 'POST', ruta: '/empresas/:id', roles: GESTION },
  { metodo: 'POST', ruta: '/empresas/:id/baja', roles: GESTION },
  { metodo: 'POST', ruta: '/empresas/:id/alta', roles: GESTION },
];

export const empresasRoutes: AppPlugin = async (panel, { database, now }) => {
  const app = panel.withTypeProvider<ZodTypeProvider>();
  const db = database.db;
  // Binds the company's not-found value once, so the edit and activation routes treat a bad id
  // alike.
  const id = (texto: string) => idDeRuta(texto, EMPRESA_NO_ENCONTRADA);

  app.get(
    '/empresas',
    { schema: { response: { 200: ListaDeEmpresas } } },
    (req) => listarEmpresas(db, oficinaDe(req).remiseriaId),
  );

  app.post(
    '/empresas',
    {
      schema: { body: CuerpoEmpresaEsquema, response: { 200: EmpresaGuardada } },
    },
    async (req) => ({
      ok: true as const,
      id: await crearEmpresa(db, oficinaDe(req).remiseriaId, req.body, now()),
    }),
  );

  app.post(
    '/empresas/:id',
    {
      schema: { params: ParamsId, body: CuerpoEmpresaEsquema, response: { 200: EmpresaGuardada } },
    },
    async (req) => {
      // Kept in a variable because the resolved id is used twice: for the edit and in the reply,
      // which has the same shape as the one for a creation.
      const empresa = id(req.params.id);
      await editarEmpresa(db, oficinaDe(req).remiseriaId, empresa, req.body);
      return { ok: true as const, id: empresa };
    },
  );

  // Both routes differ only in the flag they pass: /empresas/:id/baja sends false and
  // /empresas/:id/alta sends true. The const assertion keeps each pair typed as text plus boolean.
  for (const [accion, activo] of [
    ['baja', false],
    ['alta', true],
  ] as const) {
    app.post(
      `/empresas/:id/${accion}`,
      {
        schema: { params: ParamsId, body: sinDatos, response: { 200: ok } },
      },
      async (req) => {
        await activarEmpresa(db, oficinaDe(req).remiseriaId, id(req.params.id), activo);
        return { ok: true as const };
      },
    );
  }
};
