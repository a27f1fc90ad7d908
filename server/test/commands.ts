// Test-only commands for a server started by an app test (serveForTests.ts): they do on the server
// side what a later sign-in or an operator would do (create a session, publish a version...).
// Each command takes a JSON object and answers a JSON value.
import { randomBytes } from 'node:crypto';

import { leerBuzon } from '../src/adapters/mail';
import type { Database } from '../src/db/connection';
import { comoJsonb } from '../src/db/jsonb';
import { conectarWhatsapp } from '../src/domain/avisosWhatsapp';
import { responderComoSoporte } from '../src/domain/ayuda';
import { registrarChofer } from '../src/domain/choferes';
import { tomarPedidosPorLaPagina } from '../src/domain/despacho/paginaPublica';
import { createDriver, createDriverSession, expireAccessTokens } from '../src/domain/driverSessions';
import { configurarFacturacion } from '../src/domain/facturas/configuracion';
import { codigoWebPara, crearEmpresaConTitular } from '../src/domain/ingresoOficina';
import { publicarVersion } from '../src/domain/publicacionApp';
import { crearRemiseria } from '../src/domain/remiserias';
import { emitirTokenOficina, revocarTokenOficina, sesionDeToken } from '../src/domain/tokensOficina';
import { crearUsuarioOficina, esRolOficina, NOMBRE_DE_ROL } from '../src/domain/usuariosOficina';
import { nuevaEmpresa, nuevoLegajo, viajeCerrado } from './dineroFixtures';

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
   * What the web site would have done and the records screens would hold: the agency's WhatsApp
   * connected, car 22 with its driver Ramón Paz, and the health insurer «OSDE Sur SA» with its patient
   * Ana Paz: {remiseria (id)} -> {legajo, obraSocial, pasajero}.
   */
  async baseConAvisos({ db }, args) {
    const r = Number(args.remiseria);
    await conectarWhatsapp(db, r, {
      telefonoId: `tel-${r}`,
      numero: '+54 9 11 4300-0000',
      nombre: 'Remises Prueba',
      conectadaPor: NOMBRES.titular,
    });
    const movil = await db
      .insertInto('moviles')
      .values({
        remiseria_id: r,
        numero: '22',
        titular: 'empresa',
        notas: '',
        patente: '',
        marca: '',
        modelo: '',
        anio: '',
        color: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const legajo = await db
      .insertInto('legajos_chofer')
      .values({
        remiseria_id: r,
        nombre: 'Ramón Paz',
        movil_id: movil.id,
        modalidad: '',
        chofer: null,
        whatsapp: '',
        dni: '',
        notas: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const obraSocial = await db
      .insertInto('empresas_cuenta')
      .values({
        remiseria_id: r,
        razon_social: 'OSDE Sur SA',
        nombre: 'OSDE Sur',
        cuit: '30712345679',
        condicion_iva: 'exento',
        contacto: '',
        telefono: '',
        email: '',
        direccion: '',
        ajuste_pct: 0,
        notas: '',
        pide_vale: false,
        tipo: 'obra_social',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const pasajero = await db
      .insertInto('pasajeros')
      .values({
        remiseria_id: r,
        nombre: 'Ana Paz',
        nombre_busqueda: 'ana paz',
        telefono: '11 4444-5555',
        tel_digitos: '1144445555',
        empresa_id: obraSocial.id,
        afiliado: '12345/01',
        notas: '',
        direcciones: comoJsonb([]) as never,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { legajo: legajo.id, obraSocial: obraSocial.id, pasajero: pasajero.id };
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

  /**
   * Another active member of an existing agency, signed in on a phone:
   * {remiseriaId, rol} -> {token, id, email}.
   */
  async crearUsuarioConToken({ db }, args) {
    const rol = args.rol ?? 'operador';
    if (!esRolOficina(rol)) throw new Error(`rol desconocido: ${String(rol)}`);
    const remiseriaId = Number(args.remiseriaId);
    const marca = randomBytes(4).toString('hex');
    const usuario = await crearUsuarioOficina(db, {
      remiseriaId,
      nombre: NOMBRES[rol],
      email: `${rol}-${marca}@kavor.test`,
      rol,
    });
    const token = await emitirTokenOficina(db, {
      remiseriaId,
      usuarioId: usuario.id,
      modelo: 'Pixel 8',
      ahora: new Date(),
    });
    return { token, id: usuario.id, email: usuario.email };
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

  /**
   * An agency with a driver who uses the app, signed in on the cloud:
   * {} -> {oficina (office token), legajo, sesion: {access, refresh, chofer}}.
   */
  async choferDeBaseConSesion(database) {
    // Loaded here: the dispatch fixtures use these commands themselves.
    const { crearAgencia } = await import('./despachoFixtures');
    const ag = await crearAgencia(database);
    const sesion = await createDriverSession(database.db, ag.conApp.chofer, new Date());
    return { oficina: ag.token, legajo: ag.conApp.legajo, sesion };
  },

  /** Ends every access token of `chofer` now; its refresh tokens still renew. */
  async vencerAccesos(database, args) {
    const chofer = Number(args.chofer);
    if (!Number.isInteger(chofer) || chofer <= 0) throw new Error('chofer inválido');
    return { vencidos: await expireAccessTokens(database.db, chofer) };
  },

  /**
   * Registers a driver who may sign in with that number: {whatsapp, nombre, email?, remiseria?
   * (the agency's address or id: the driver gets its invitation), aceptada? (joins it at once)}
   * -> {chofer, whatsapp (canonical), nombre, invitacion (id or null)}.
   */
  async registrarChofer({ db }, args) {
    let remiseriaId: number | null = null;
    if (args.remiseria !== undefined && args.remiseria !== null) {
      const fila = await db
        .selectFrom('remiserias')
        .select('id')
        .where((eb) =>
          typeof args.remiseria === 'number'
            ? eb('id', '=', args.remiseria)
            : eb('direccion', '=', String(args.remiseria).toLowerCase()),
        )
        .executeTakeFirst();
      if (!fila) throw new Error(`no hay una empresa ${String(args.remiseria)}`);
      remiseriaId = fila.id;
    }
    const chofer = await registrarChofer(db, {
      whatsapp: String(args.whatsapp ?? ''),
      nombre: String(args.nombre ?? ''),
      email: typeof args.email === 'string' ? args.email : null,
      remiseriaId,
      yaAcepto: args.aceptada === true,
    });
    const inv = await db
      .selectFrom('invitaciones_chofer')
      .select('id')
      .where('chofer', '=', chofer.id)
      .executeTakeFirst();
    return {
      chofer: chofer.id,
      whatsapp: chofer.whatsapp,
      nombre: chofer.nombre,
      invitacion: inv?.id ?? null,
    };
  },

  /**
   * A new agency whose titular signs in with a password: {clave?} -> {remiseria: {id, nombre,
   * direccion}, usuario: {id, nombre, email}, clave}.
   */
  async crearEmpresa({ db }, args) {
    const marca = randomBytes(4).toString('hex');
    const clave = typeof args.clave === 'string' ? args.clave : `clave-${marca}`;
    const { remiseria, titular } = await crearEmpresaConTitular(db, {
      nombre: `Remises Prueba ${marca}`,
      direccion: `prueba-${marca}.kavor.test`,
      titular: NOMBRES.titular,
      email: `titular-${marca}@kavor.test`,
      clave,
    });
    return {
      remiseria: { id: remiseria.id, nombre: remiseria.nombre, direccion: remiseria.direccion },
      usuario: { id: titular.id, nombre: titular.nombre, email: titular.email },
      clave,
    };
  },

  /**
   * A fresh office web code, valid 10 minutes: {direccion, email} of an existing user, or nothing for a
   * new agency with its titular -> {codigo, remiseria: {id, nombre, direccion}, usuario: {id, nombre, email}}.
   */
  async codigoWeb(database, args) {
    let direccion = typeof args.direccion === 'string' ? args.direccion : null;
    let email = typeof args.email === 'string' ? args.email : null;
    if (!direccion || !email) {
      const nueva = (await testCommands.crearEmpresa(database, {})) as {
        remiseria: { direccion: string };
        usuario: { email: string };
      };
      direccion = nueva.remiseria.direccion;
      email = nueva.usuario.email;
    }
    const r = await codigoWebPara(database.db, direccion, email, new Date());
    return {
      codigo: r.codigo,
      remiseria: { id: r.remiseria.id, nombre: r.remiseria.nombre, direccion: r.remiseria.direccion },
      usuario: { id: r.usuario.id, nombre: r.usuario.nombre, email: r.usuario.email },
    };
  },

  /** The newest message of the mail outbox to `para`: {para} -> {para, asunto, texto, creado_en} or null. */
  async ultimoMail({ db }, args) {
    const [mail] = await leerBuzon(db, { para: String(args.para ?? ''), limite: 1 });
    return mail
      ? { para: mail.para, asunto: mail.asunto, texto: mail.texto, creado_en: mail.creado_en }
      : null;
  },

  /** Support answers a help request: {numero, texto, cerrar?} -> true. */
  async responderPedido({ db }, args) {
    await responderComoSoporte(
      db,
      Number(args.numero),
      String(args.texto ?? ''),
      args.cerrar === true,
      new Date(),
    );
    return true;
  },

  /**
   * Turns the agency's public order page on or off, as its profile screen will:
   * {remiseria (id), si?} -> true.
   */
  async tomarPedidosPorLaPagina({ db }, args) {
    const remiseria = Number(args.remiseria);
    if (!Number.isInteger(remiseria) || remiseria <= 0) throw new Error('remiseria inválida');
    await tomarPedidosPorLaPagina(db, remiseria, args.si !== false);
    return true;
  },

  /**
   * Money to work with: a company with two trips on account, and a driver file (25 %) with a trip in
   * cash and one by transfer, all closed an hour ago: {remiseria (id)} -> {empresa, legajo}.
   */
  async sembrarDinero({ db }, args) {
    const r = Number(args.remiseria);
    if (!Number.isInteger(r) || r <= 0) throw new Error('remiseria inválida');
    const hace = new Date(Date.now() - 3_600_000);
    const empresa = await nuevaEmpresa(db, r);
    const legajo = await nuevoLegajo(db, r, 'Juan Pérez', { modalidad: 'porcentaje', porcentaje: 25 });
    await viajeCerrado(db, r, {
      legajo,
      empresa,
      forma: 'cuenta_corriente',
      centavos: 850_000,
      cuando: hace,
    });
    await viajeCerrado(db, r, {
      legajo,
      empresa,
      forma: 'vale',
      centavos: 420_000,
      cuando: hace,
      origen: 'Belgrano 20',
    });
    await viajeCerrado(db, r, { legajo, forma: 'efectivo', centavos: 6_000_000, cuando: hace });
    await viajeCerrado(db, r, { legajo, forma: 'transferencia', centavos: 400_000, cuando: hace });
    return {
      empresa: { id: empresa, nombre: 'Clínica del Sol' },
      legajo: { id: legajo, nombre: 'Juan Pérez' },
    };
  },

  /**
   * A trip of a driver file finished just now: {remiseria (id), legajo (id), forma, centavos} -> {numero}.
   */
  async viajeTerminadoAhora({ db }, args) {
    const r = Number(args.remiseria);
    const legajo = Number(args.legajo);
    if (!Number.isInteger(r) || r <= 0 || !Number.isInteger(legajo) || legajo <= 0)
      throw new Error('remiseria o legajo inválido');
    const { numero } = await viajeCerrado(db, r, {
      legajo,
      forma: args.forma === 'transferencia' ? 'transferencia' : 'efectivo',
      centavos: Number(args.centavos),
      cuando: new Date(),
    });
    return { numero };
  },

  /**
   * The agency's invoicing set up as the web site would leave it, on the local test authoriser:
   * {remiseriaId, condicion?, ambiente?, activa?} -> the stored state.
   */
  async configurarFacturacion({ db }, args) {
    const r = Number(args.remiseriaId);
    if (!Number.isInteger(r) || r <= 0) throw new Error('remiseriaId inválido');
    const ambiente = typeof args.ambiente === 'string' ? args.ambiente : undefined;
    const hecho = await configurarFacturacion(
      db,
      r,
      {
        razonSocial: 'Remises del Centro S.R.L.',
        cuit: '30712345671',
        condicion: typeof args.condicion === 'string' ? args.condicion : 'responsable_inscripto',
        puntoVenta: 3,
        ambiente: ambiente === 'produccion' ? undefined : ambiente,
        activa: args.activa === undefined ? true : args.activa === true,
      },
      { claveSecretos: null, arca: { url: null, esperaMs: 1_000 } },
      new Date(),
    );
    // Only the screen's notice: the local authoriser's vouchers still say they are tests.
    if (ambiente === 'produccion') {
      await db.updateTable('facturacion_config').set({ ambiente }).where('remiseria_id', '=', r).execute();
      return { ...hecho, ambiente };
    }
    return hecho;
  },
};
