// GET /llave/panel/yo: the signed-in user's office profile.
import type { AppPlugin } from '../../context';
import { perfilOficina } from '../../domain/perfilOficina';
import { oficinaDe } from './auth';

export const yoRoutes: AppPlugin = async (app, { database }) => {
  app.get('/yo', async (req) => perfilOficina(database.db, oficinaDe(req)));
};
