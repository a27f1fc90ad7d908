// `npm run admin -- <orden> [opciones]`: what the product web site does outside this server (create an
// agency, register a driver, issue an office web code, read the mail outbox, answer help requests,
// publish an app version, set an office password), against the same database settings as the server.
// While the server runs on the embedded database the order goes through it (admin/ordenRemota.ts).
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { leerBuzon } from '../adapters/mail';
import { leerAvisos } from '../adapters/push';
import { errorDeBase } from '../arranque';
import { loadConfig } from '../config';
import { type Database, openDatabase } from '../db/connection';
import { migrateToLatest } from '../db/migrate';
import { guardarRespaldo, restaurarRespaldo } from '../db/respaldo';
import { mensajesDePedido, pedidosAbiertos, responderComoSoporte } from '../domain/ayuda';
import { registrarChofer } from '../domain/choferes';
import { cambiarClaveDeOficina } from '../domain/claveOficina';
import { configurarFacturacion, type OpcionesFacturacion } from '../domain/facturas/configuracion';
import { codigoWebPara, crearEmpresaConTitular } from '../domain/ingresoOficina';
import { publicarVersion } from '../domain/publicacionApp';
import { buscarRemiseriaPorDireccion } from '../domain/remiserias';
import { importarLugares } from '../domain/zorbel/osm';
import { mandarOrden } from './ordenRemota';
import { ordenWhatsapp, UsoDeWhatsapp } from './whatsapp';

export const USO = `Uso: npm run admin -- <orden> [opciones]

Órdenes:
  crear-empresa --nombre <nombre> --direccion <host> --titular <nombre> --mail <mail> [--clave <clave>]
      Crea una empresa con su titular. Sin --clave inventa una y la muestra una vez.
  registrar-chofer --whatsapp <número> --nombre <nombre> [--empresa <host>] [--mail <mail>] [--ya-acepto]
      Da de alta un conductor. Con --empresa queda su legajo en esa empresa y le llega la
      invitación (con --ya-acepto queda en la empresa sin invitación).
  codigo-web --empresa <host> --mail <mail>
      Un código para entrar a la oficina desde el celular (vale 10 minutos, una sola vez).
  mails [--para <mail>] [--cantidad <n>]
      Los últimos mails que mandó el servidor (por defecto 10).
  pushes [--cantidad <n>]
      Los últimos avisos push que el servidor mandó a los celulares (por defecto 10).
  pedidos
      Los pedidos de ayuda abiertos, con su conversación.
  responder-pedido --numero <n> --texto <texto> [--cerrar]
      Responde un pedido de ayuda como soporte; --cerrar lo cierra.
  importar-lugares --archivo <ruta.geojson>
      Carga en Zorbel los baños y los lugares con baño de un extracto de OpenStreetMap (GeoJSON).
      Si se vuelve a importar, actualiza los que ya estaban.
  publicar-version --version <x.y.z> [--minima <x.y.z>] [--notas <texto>]
      Publica la versión de la app que se ofrece; con --minima, las anteriores ya no abren en el celular.
  clave-oficina --empresa <host> --mail <mail> [--clave <clave>]
      Pone una contraseña nueva a alguien de la oficina. Sin --clave inventa una y la muestra.
  facturacion --empresa <host> --razon-social <texto> --cuit <cuit> --condicion <condición>
      --punto-venta <n> [--ambiente homologacion|produccion] [--alicuota 21|10.5|27|0|exento]
      [--certificado <cert.pem> --clave-privada <clave.pem>]
      Los datos de la empresa para la factura electrónica (condición: responsable_inscripto,
      monotributo o exento). Con el certificado de ARCA y su clave prueba la conexión y recién
      entonces activa la facturación; los guarda cifrados con KAVOR_CLAVE_SECRETOS (la misma del
      servidor). Sin certificado, la empresa emite comprobantes de prueba (sin validez fiscal) con
      el autorizador local.
  whatsapp --empresa <host> --telefono-id <id> --via meta|buzon [--numero <número>] [--nombre <nombre>]
      [--cuenta-negocio <id>]
      Conecta el WhatsApp de la empresa para los avisos a los pasajeros: --telefono-id es el
      identificador del número en Meta; con --via meta salen por la API de WhatsApp (el servidor
      con KAVOR_WHATSAPP=meta y KAVOR_URL_PUBLICA, la dirección de los enlaces de seguimiento), con
      --via buzon quedan en el buzón local del servidor.
  whatsapp --empresa <host> --desconectar
      Lo desconecta: no salen más avisos.
  respaldar --archivo <respaldo.tar.gz>
      Copia la base embebida entera a un archivo nuevo, también con el servidor andando.
      (Con DATABASE_URL la base es un PostgreSQL: se respalda con pg_dump.)
  restaurar --archivo <respaldo.tar.gz> --carpeta <carpeta nueva>
      Arma una base embebida desde un respaldo, en una carpeta nueva o vacía;
      después arrancá el servidor con KAVOR_DATA_DIR=<carpeta>.

Usa la misma base que el servidor: la embebida (KAVOR_DATA_DIR) o DATABASE_URL si está definida.
Con el servidor andando sobre la base embebida, la orden pasa por él.`;

const OPCIONES = {
  nombre: { type: 'string' },
  direccion: { type: 'string' },
  titular: { type: 'string' },
  mail: { type: 'string' },
  clave: { type: 'string' },
  whatsapp: { type: 'string' },
  empresa: { type: 'string' },
  'ya-acepto': { type: 'boolean' },
  para: { type: 'string' },
  cantidad: { type: 'string' },
  numero: { type: 'string' },
  texto: { type: 'string' },
  cerrar: { type: 'boolean' },
  archivo: { type: 'string' },
  version: { type: 'string' },
  minima: { type: 'string' },
  notas: { type: 'string' },
  'razon-social': { type: 'string' },
  cuit: { type: 'string' },
  condicion: { type: 'string' },
  'punto-venta': { type: 'string' },
  ambiente: { type: 'string' },
  alicuota: { type: 'string' },
  certificado: { type: 'string' },
  'clave-privada': { type: 'string' },
  'telefono-id': { type: 'string' },
  via: { type: 'string' },
  'cuenta-negocio': { type: 'string' },
  desconectar: { type: 'boolean' },
  carpeta: { type: 'string' },
  ayuda: { type: 'boolean', short: 'h' },
} as const;

type Valores = {
  [K in keyof typeof OPCIONES]?: (typeof OPCIONES)[K]['type'] extends 'string' ? string : boolean;
};

function opcionesDeFacturacion(): OpcionesFacturacion {
  const config = loadConfig(process.env);
  return { claveSecretos: config.claveSecretos, arca: config.arca };
}

/** A mistake of the person typing: shown with the usage, exit code 2. */
export class ErrorDeUso extends Error {}

function exigir(v: Valores, ...nombres: (keyof Valores)[]): void {
  const faltan = nombres.filter((n) => typeof v[n] !== 'string' || !(v[n] as string).trim());
  if (faltan.length) throw new ErrorDeUso(`Falta ${faltan.map((n) => `--${n}`).join(', ')}.`);
}

function entero(texto: string | undefined, nombre: string, porDefecto?: number): number {
  if (texto === undefined && porDefecto !== undefined) return porDefecto;
  const n = Number(texto);
  if (!Number.isInteger(n) || n <= 0)
    throw new ErrorDeUso(`--${nombre} tiene que ser un número entero positivo.`);
  return n;
}

/**
 * `--cantidad -5` as `--cantidad=-5`: no option is named by a digit, so a negative number after an option
 * that takes a value is that value (and then checked as such), not an unknown option.
 */
function conNegativosPegados(args: string[]): string[] {
  const salida: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const nombre = /^--([^=]+)$/.exec(args[i])?.[1];
    const tipo = nombre && nombre in OPCIONES ? OPCIONES[nombre as keyof typeof OPCIONES].type : null;
    if (tipo === 'string' && /^-\d/.test(args[i + 1] ?? '')) salida.push(`${args[i]}=${args[++i]}`);
    else salida.push(args[i]);
  }
  return salida;
}

/** Node's argument errors, in the words of this tool. */
export function errorDeArgumentos(e: unknown): ErrorDeUso {
  const mensaje = e instanceof Error ? e.message.split('\n')[0] : String(e);
  const opcion = /'(-{1,2}[^'\s]+)/.exec(mensaje)?.[1];
  switch ((e as NodeJS.ErrnoException)?.code) {
    case 'ERR_PARSE_ARGS_UNKNOWN_OPTION':
      return new ErrorDeUso(`No conozco la opción ${opcion ?? ''}.`.replace(' .', '.'));
    case 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE':
      return new ErrorDeUso(
        /argument missing/.test(mensaje) && opcion
          ? `A ${opcion} le falta el valor.`
          : /ambiguous/.test(mensaje) && opcion
            ? `A ${opcion} le falta el valor (si empieza con un guion, escribilo pegado: ${opcion}=-…).`
            : opcion
              ? `${opcion} no lleva valor.`
              : 'Una opción tiene un valor que no corresponde.',
      );
    case 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL':
      return new ErrorDeUso('Sobran palabras en la orden.');
    default:
      return new ErrorDeUso(`No entiendo la orden: ${mensaje}`);
  }
}

/** Runs one order; answers the text to print. Errors of the data are plain errors with a Spanish message. */
export async function ejecutar(
  database: Database,
  args: string[],
  ahora = new Date(),
  facturacion: OpcionesFacturacion = opcionesDeFacturacion(),
): Promise<string> {
  let parsed;
  try {
    parsed = parseArgs({
      args: conNegativosPegados(args),
      options: OPCIONES,
      allowPositionals: true,
      strict: true,
    });
  } catch (e) {
    throw errorDeArgumentos(e);
  }
  const v = parsed.values as Valores;
  const [orden, ...sobra] = parsed.positionals;
  if (!orden || v.ayuda || orden === 'ayuda') return USO;
  if (sobra.length) throw new ErrorDeUso(`No entiendo "${sobra.join(' ')}".`);
  const db = database.db;

  switch (orden) {
    case 'crear-empresa': {
      exigir(v, 'nombre', 'direccion', 'titular', 'mail');
      const clave = v.clave ?? randomBytes(9).toString('base64url');
      const { remiseria, titular } = await crearEmpresaConTitular(db, {
        nombre: v.nombre!,
        direccion: v.direccion!,
        titular: v.titular!,
        email: v.mail!,
        clave,
      });
      return [
        `Empresa "${remiseria.nombre}" creada (dirección ${remiseria.direccion}).`,
        `Titular: ${titular.nombre} <${titular.email}>.`,
        v.clave
          ? 'Entrá con la contraseña que diste.'
          : `Contraseña (guardala, no se vuelve a mostrar): ${clave}`,
      ].join('\n');
    }
    case 'registrar-chofer': {
      exigir(v, 'whatsapp', 'nombre');
      let remiseriaId: number | null = null;
      let empresa = '';
      if (v.empresa !== undefined) {
        const r = await buscarRemiseriaPorDireccion(db, v.empresa);
        if (!r) throw new Error(`No hay una empresa con la dirección "${v.empresa}".`);
        remiseriaId = r.id;
        empresa = r.nombre;
      } else if (v['ya-acepto']) throw new ErrorDeUso('--ya-acepto va con --empresa.');
      const chofer = await registrarChofer(db, {
        whatsapp: v.whatsapp!,
        nombre: v.nombre!,
        email: v.mail ?? null,
        remiseriaId,
        yaAcepto: v['ya-acepto'] === true,
      });
      const donde = !empresa
        ? 'independiente'
        : v['ya-acepto']
          ? `trabaja con ${empresa}`
          : `con la invitación de ${empresa} pendiente`;
      return `Conductor ${chofer.nombre} registrado con el número ${chofer.whatsapp} (${donde}). Ya puede activar la app.`;
    }
    case 'codigo-web': {
      exigir(v, 'empresa', 'mail');
      const r = await codigoWebPara(db, v.empresa!, v.mail!, ahora);
      return `Código para ${r.usuario.nombre} en ${r.remiseria.nombre}: ${r.codigo}\nVale 10 minutos y una sola vez.`;
    }
    case 'mails': {
      const mails = await leerBuzon(db, { para: v.para, limite: entero(v.cantidad, 'cantidad', 10) });
      if (mails.length === 0) return v.para ? `No hay mails para ${v.para}.` : 'No hay mails.';
      return mails
        .map((m) => `#${m.id} ${m.creado_en} para ${m.para}\n  ${m.asunto}\n  ${m.texto}`)
        .join('\n\n');
    }
    case 'pushes': {
      const avisos = await leerAvisos(db, entero(v.cantidad, 'cantidad', 10));
      if (avisos.length === 0) return 'No hay avisos push.';
      return avisos
        .map((a) => `#${a.id} ${new Date(a.creado_en).toISOString()}\n  ${a.titulo}\n  ${a.cuerpo}`)
        .join('\n\n');
    }
    case 'pedidos': {
      const pedidos = await pedidosAbiertos(db);
      if (pedidos.length === 0) return 'No hay pedidos de ayuda abiertos.';
      const partes = [];
      for (const p of pedidos) {
        const mensajes = await mensajesDePedido(db, p.numero);
        partes.push(
          [
            `Pedido ${p.numero} (${p.tipo}, ${p.estado}) de ${p.nombre} ${p.whatsapp ?? ''}: ${p.titulo}`,
            ...mensajes.map((m) => `  ${m.de}: ${m.texto}`),
          ].join('\n'),
        );
      }
      return partes.join('\n\n');
    }
    case 'responder-pedido': {
      exigir(v, 'numero');
      if (!v.cerrar) exigir(v, 'texto');
      const numero = entero(v.numero, 'numero');
      const r = await responderComoSoporte(db, numero, v.texto ?? '', v.cerrar === true, ahora);
      const quien = r.deOficina ? 'quien lo pidió en la oficina' : 'el conductor';
      return `Pedido ${numero} ${v.cerrar ? 'cerrado' : 'respondido'}${r.email ? ` (${quien} tiene mail: ${r.email})` : ''}.`;
    }
    case 'importar-lugares': {
      exigir(v, 'archivo');
      let texto: string;
      try {
        texto = readFileSync(v.archivo!, 'utf8');
      } catch {
        throw new Error(`No pude leer el archivo "${v.archivo}".`);
      }
      const r = await importarLugares(db, texto);
      const lugares = (n: number) => `${n} ${n === 1 ? 'lugar' : 'lugares'}`;
      return (
        `Importé ${lugares(r.banos + r.lugares)} de Zorbel (${r.banos} ${r.banos === 1 ? 'baño' : 'baños'} y ` +
        `${lugares(r.lugares)} que ${r.lugares === 1 ? 'puede' : 'pueden'} tener baño); salteé ${r.salteados}.`
      );
    }
    case 'publicar-version': {
      exigir(v, 'version');
      const p = await publicarVersion(db, { version: v.version, minima: v.minima, notas: v.notas });
      return [
        `Versión ${p.version} publicada.`,
        p.minima
          ? `Mínima: ${p.minima} (las anteriores ya no abren en el celular).`
          : 'Sin versión mínima: todas siguen abriendo.',
        p.notas ? `Notas: ${p.notas}` : '',
      ]
        .filter(Boolean)
        .join('\n');
    }
    case 'clave-oficina': {
      exigir(v, 'empresa', 'mail');
      const clave = v.clave ?? randomBytes(9).toString('base64url');
      const r = await cambiarClaveDeOficina(db, { direccion: v.empresa!, email: v.mail!, clave });
      return [
        `Contraseña nueva para ${r.nombre} en ${r.empresa}.`,
        v.clave ? 'Entrá con la contraseña que diste.' : `Contraseña: ${clave}`,
      ].join('\n');
    }
    case 'facturacion': {
      exigir(v, 'empresa', 'razon-social', 'cuit', 'condicion', 'punto-venta');
      const r = await buscarRemiseriaPorDireccion(db, v.empresa!);
      if (!r) throw new Error(`No hay una empresa con la dirección "${v.empresa}".`);
      if (v.ambiente !== undefined && v.ambiente !== 'homologacion' && v.ambiente !== 'produccion')
        throw new ErrorDeUso('--ambiente es homologacion o produccion.');
      if ((v.certificado === undefined) !== (v['clave-privada'] === undefined))
        throw new ErrorDeUso('--certificado y --clave-privada van juntos.');
      const pem = (ruta: string | undefined) => {
        if (ruta === undefined) return undefined;
        try {
          return readFileSync(ruta, 'utf8');
        } catch {
          throw new Error(`No pude leer el archivo "${ruta}".`);
        }
      };
      const hecho = await configurarFacturacion(
        db,
        r.id,
        {
          razonSocial: v['razon-social']!,
          cuit: v.cuit!,
          condicion: v.condicion!,
          puntoVenta: entero(v['punto-venta'], 'punto-venta'),
          ambiente: v.ambiente,
          alicuota: v.alicuota,
          certificado: pem(v.certificado),
          clave: pem(v['clave-privada']),
        },
        facturacion,
        ahora,
      );
      return v.certificado
        ? `Facturación de ${r.nombre} activa en ${hecho.ambiente}: conexión con ARCA probada. El certificado vence el ${hecho.certificadoVence}.`
        : `Facturación de ${r.nombre} activa con el autorizador local de prueba: los comprobantes no tienen validez fiscal.`;
    }
    case 'whatsapp': {
      exigir(v, 'empresa');
      try {
        return await ordenWhatsapp(
          db,
          {
            empresa: v.empresa!,
            telefonoId: v['telefono-id'],
            via: v.via,
            numero: v.numero,
            nombre: v.nombre,
            cuentaNegocio: v['cuenta-negocio'],
            desconectar: v.desconectar,
          },
          loadConfig(process.env),
        );
      } catch (e) {
        throw e instanceof UsoDeWhatsapp ? new ErrorDeUso(e.message) : e;
      }
    }
    case 'respaldar': {
      exigir(v, 'archivo');
      const bytes = await guardarRespaldo(database, v.archivo!);
      const archivo = path.resolve(v.archivo!);
      return [
        `Respaldo guardado en ${archivo} (${(bytes / 1e6).toFixed(1).replace('.', ',')} MB).`,
        `Para volver a él: npm run admin -- restaurar --archivo ${archivo} --carpeta <carpeta nueva>`,
      ].join('\n');
    }
    case 'restaurar':
      return restaurar(v);
    default:
      throw new ErrorDeUso(`No conozco la orden "${orden}".`);
  }
}

/** Needs no database open: it makes a new one. */
async function restaurar(v: Valores): Promise<string> {
  exigir(v, 'archivo', 'carpeta');
  await restaurarRespaldo(v.archivo!, v.carpeta!);
  const carpeta = path.resolve(v.carpeta!);
  return `Base restaurada en ${carpeta}.\nArrancá el servidor con KAVOR_DATA_DIR=${carpeta}.`;
}

/** The order and its options, or null when the words do not parse (ejecutar then says why). */
function leerOrden(args: string[]): { orden?: string; v: Valores } | null {
  try {
    const p = parseArgs({ args, options: OPCIONES, allowPositionals: true, strict: true });
    return { orden: p.positionals[0], v: p.values as Valores };
  } catch {
    return null;
  }
}

const OPCIONES_DE_RUTA = ['--archivo', '--certificado', '--clave-privada', '--carpeta'];

/** File options made absolute: a running server resolves paths from its own folder, not the caller's. */
export function conRutasAbsolutas(args: string[]): string[] {
  return args.map((a, i) => {
    const igual = a.indexOf('=');
    if (igual > 0 && OPCIONES_DE_RUTA.includes(a.slice(0, igual)))
      return `${a.slice(0, igual)}=${path.resolve(a.slice(igual + 1))}`;
    return i > 0 && OPCIONES_DE_RUTA.includes(args[i - 1]) ? path.resolve(a) : a;
  });
}

async function main() {
  const config = loadConfig(process.env);
  let database: Database | null = null;
  try {
    const args = process.argv.slice(2);
    if (args.length === 0 || args.includes('--ayuda') || args.includes('-h') || args[0] === 'ayuda') {
      console.log(USO);
      return;
    }
    const leida = leerOrden(args);
    if (leida?.orden === 'restaurar') {
      console.log(await restaurar(leida.v));
      return;
    }
    if (!config.databaseUrl) {
      const remota = await mandarOrden(config.dataDir, conRutasAbsolutas(args));
      if (remota && 'salida' in remota) {
        console.log(remota.salida);
        return;
      }
      if (remota) throw remota.error === 'uso' ? new ErrorDeUso(remota.mensaje) : new Error(remota.mensaje);
    }
    database = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
    try {
      // A backup copies the database as it is: taken before an upgrade, it must not upgrade it first.
      if (leida?.orden !== 'respaldar') await migrateToLatest(database.db);
    } catch (e) {
      throw config.databaseUrl ? errorDeBase(config.databaseUrl, e) : e;
    }
    console.log(await ejecutar(database, args));
  } catch (e) {
    const mensaje = e instanceof Error ? e.message : String(e);
    if (e instanceof ErrorDeUso) {
      console.error(`${mensaje}\n\n${USO}`);
      process.exitCode = 2;
    } else {
      console.error(`No se pudo: ${mensaje}`);
      process.exitCode = 1;
    }
  } finally {
    await database?.close();
  }
}

if (require.main === module) void main();
