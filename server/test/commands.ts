// Test-only commands for a server started by an app test (serveForTests.ts): they do on the server
// side what a later sign-in or an operator would do (create a session, publish a version...).
// Each command takes a JSON object and answers a JSON value.
import { randomBytes } from 'node:crypto';

import type { Database } from '../src/db/connection';
import { publicarVersion } from '../src/domain/publicacionApp';
import { crearRemiseria } from '../src/domain/remiserias';
import { emitirTokenOficina, revocarTokenOficina, sesionDeToken } from '../src/domain/tokensOficina';
import { crearUsuarioOficina, esRolOficina, NOMBRE_DE_ROL } from '../src/domain/usuariosOficina';
import { createDriver, createDriverSession, expireAccessTokens } from '../src/domain/driverSessions';

export type TestCommand = (database: Database, args: Record<string, unknown>) => Promise<unknown>;

const NOMBRES = {
  titular: 'Marta Giménez',
  administracion: 'Raúl Ferreyra',
  operador: 'Lucía Sosa',
} as const;

export const testCommands: Record<string, TestCommand> = {
  async ping() {
    return 'pong';
  },

  /**
   * A new agency with one active user of the given role (default "titular") signed in on a phone:
   * {rol?, inactividad_min?, modelo?} -> {token, usuario, remiseria}.
   */
  async crearOficina({ db }, args) {
    const rol = args.rol ?? 'titular';
    if (!esRolOficina(rol)) throw new Error(`rol desconocido: ${String(rol)}`);
    const marca = randomBytes(4).toString('hex');
    const remiseria = await crearRemiseria(db, {
      nombre: `Remises Prueba ${marca}`,
      direccion: `prueba-${marca}.kavor.test`,
      inactividad_min: args.inactividad_min === undefined ? undefined : Number(args.inactividad_min),
    });
    const usuario = await crearUsuarioOficina(db, {
      remiseriaId: remiseria.id,
      nombre: NOMBRES[rol],
      email: `${rol}-${marca}@kavor.test`,
      rol,
    });
    const token = await emitirTokenOficina(db, {
      remiseriaId: remiseria.id,
      usuarioId: usuario.id,
      modelo: args.modelo ?? 'Pixel 8',
      ahora: new Date(),
    });
    return {
      token,
      usuario: {
        id: usuario.id,
        nombre: usuario.nombre,
        email: usuario.email,
        rol,
        rol_nombre: NOMBRE_DE_ROL[rol],
      },
      remiseria: {
        id: remiseria.id,
        nombre: remiseria.nombre,
        direccion: remiseria.direccion,
        inactividad_min: remiseria.inactividad_min,
      },
    };
  },

  /** Revokes an office token as a sign-out on another phone would: {token} -> true. */
  async revocarTokenOficina({ db }, args) {
    const sesion = await sesionDeToken(db, String(args.token ?? ''), new Date());
    if (!sesion) throw new Error('token desconocido o ya revocado');
    await revocarTokenOficina(db, sesion.tokenId, new Date());
    return true;
  },

  /** Publishes the app version: {version, minima, notas} -> the stored publication. */
  async publicarVersion({ db }, args) {
    return publicarVersion(db, args);
  },

  /** A new driver with a session: {access, refresh, chofer}. */
  async crearSesionDeChofer(database) {
    const chofer = await createDriver(database.db);
    return createDriverSession(database.db, chofer, new Date());
  },
  /** Ends every access token of `chofer` now; its refresh tokens still renew. */
  async vencerAccesos(database, args) {
    const chofer = Number(args.chofer);
    if (!Number.isInteger(chofer) || chofer <= 0) throw new Error('chofer inválido');
    return { vencidos: await expireAccessTokens(database.db, chofer) };
  },
};
