// The rule-based answerer: the last question, matched by keywords, against the agency's figures and
// the help topics. It reads nothing but the question and `Hechos`.
import type { Hechos } from './hechos';

/**
 * Answers with fixed patterns and sentence templates, without a database or a model. The question
 * is lowercased and stripped of accents, then tried against the money, shift and trip patterns in
 * that order, and last against the help topics; the first hit gives the answer. The ñ loses its
 * tilde too, so "contraseña" is tested as "contrasena", and patterns must be written in lower case
 * without accents. The figures come ready-made in Hechos, and the money answer depends on whether
 * plata is null.
 */
const sinAcentos = (t: string) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * claves is tested against the normalised question, while texto is shown to the user as it stands.
 */
export interface Tema {
  claves: RegExp;
  texto: string;
}

/**
 * Order matters, because the first topic that matches wins. "¿Cómo asigno un auto?" fits both the
 * first topic and the later one about conductores and móviles, and gets the first; broad words
 * such as auto belong near the end.
 */
export const TEMAS: readonly Tema[] = [
  {
    claves: /asign|reasign|mandar (un|el) (auto|movil)|dar(le)? el viaje/,
    texto:
      'Para asignar un viaje: en «La base», tocá «Asignar» en la tarjeta del viaje, elegí el conductor (arriba salen los libres y los primeros de la cola) y el móvil, y tocá «Asignar». Si el conductor usa la app, le suena y tiene que aceptarlo.',
  },
  {
    claves: /cancel|no se present/,
    texto:
      'Para cancelar un viaje: en su tarjeta de «La base», «Cancelar viaje», escribí el motivo si querés y «Cancelar el viaje». Si el pasajero no salió, usá «🚫 No se presentó».',
  },
  {
    claves: /nuevo (viaje|pedido)|tomar (un )?pedido|cargar (un )?viaje/,
    texto:
      'Para tomar un pedido: en «La base», «+ Nuevo pedido», cargá el pasajero (con el teléfono lo busca en tus pasajeros), de dónde sale y adónde va, y «Guardar». Si el viaje es para más tarde, poné el horario.',
  },
  {
    claves: /turno|cola/,
    texto:
      'Los turnos: en «La base», en «Turnos», tocá «Empezar turno» o «Terminar turno» de cada conductor. Los que usan la app marcan su turno solos. Al terminar un viaje, el conductor vuelve al final de la cola.',
  },
  {
    claves: /whatsapp|aviso/,
    texto:
      'Los avisos por WhatsApp al pasajero se prenden en «WhatsApp» (los prende el titular). Le llegan solo a los que aceptaron recibirlos, cuando el auto sale y cuando llega.',
  },
  {
    claves: /tarifa|precio|cuanto (sale|cuesta)|zona/,
    texto:
      'Las tarifas, los destinos fijos y las zonas se cargan en «Clientes y tarifas» → «Tarifas». En «Calcular un viaje» ves cuánto sale uno.',
  },
  {
    claves: /conductor|chofer|movil|auto/,
    texto:
      'Los conductores y los móviles se cargan en «Conductores y móviles». Desde la ficha del conductor le podés mandar la invitación para que use la app.',
  },
  {
    claves: /contrasena|clave|equipo|usuario|sumar a alguien/,
    texto:
      'Para sumar a alguien a la oficina: el titular entra a «Equipo» y toca «+ Sumar a alguien»; le llega un mail para elegir su contraseña.',
  },
];

/**
 * Needs "de turno" or "en turno", or a question about who: "¿Cómo empiezo un turno?" does not
 * match and goes on to the help topic. None of these patterns has the g flag, which would make
 * test() remember its position between questions.
 */
const PREGUNTA_TURNO = /(de|en) turno|quien(es)? (esta|estan|trabaja|hay)|trabajando|de guardia/;
const PREGUNTA_VIAJES =
  /(cuantos|cuantas|como van|como vamos).*(viaje|pedido)|viajes (de )?hoy|pedidos (de )?hoy/;
/**
 * Stems cover several forms: deb[eo] finds debe, debo and deben, and factur finds factura and
 * facturación.
 */
const PREGUNTA_PLATA =
  /saldo|deb[eo]|deuda|plata|caja|cobr|factur|cuenta corriente|a cuenta|recaud|transferencia|import|\$/;

const pesos = (c: number) =>
  `$ ${new Intl.NumberFormat('es-AR', { maximumFractionDigits: 2 }).format(c / 100)}`;

function deTurno(h: Hechos): string {
  if (h.deTurno.length === 0) return 'Ahora no hay nadie de turno.';
  // A driver with no movil is listed by name alone.
  const nombres = h.deTurno.map((t) => `${t.nombre}${t.movil ? ` (móvil ${t.movil})` : ''}`);
  return h.deTurno.length === 1
    ? `Ahora está de turno ${nombres[0]}.`
    : `Ahora están de turno ${h.deTurno.length}: ${nombres.join(', ')}.`;
}

function viajesDeHoy(h: Hechos): string {
  const v = h.viajesHoy;
  if (v.total === 0) return 'Hoy todavía no hay viajes.';
  return `Hoy van ${v.total} ${v.total === 1 ? 'viaje' : 'viajes'}: ${v.sinAsignar} sin asignar, ${v.enCurso} en curso, ${v.terminados} terminados y ${v.perdidos} cancelados o sin pasajero.`;
}

function plata(h: Hechos): string {
  // Null means the role may not see money, not that there is none; empty lists have sentences of
  // their own below.
  if (!h.plata)
    return 'Los importes, los saldos y la caja los ven el titular y administración: preguntale a alguno de ellos.';
  const p = h.plata;
  const empresas = p.aCuentaDelMes.length
    ? `A cuenta de empresas este mes: ${p.aCuentaDelMes.map((e) => `${e.empresa} ${pesos(e.centavos)}`).join(', ')}.`
    : 'Este mes no hay viajes a cuenta de empresas.';
  // The list also holds negative balances, which are not debts of the company: of 4000 and -9000,
  // just the first is named.
  const deben = p.saldos.filter((e) => e.centavos > 0);
  const saldos = deben.length
    ? `Deben: ${deben.map((e) => `${e.empresa} ${pesos(e.centavos)}`).join(', ')}.`
    : 'Ninguna empresa debe.';
  // Credit notes are quoted beside the invoiced total, not subtracted from it.
  const f = p.facturasDelMes;
  const facturas = f.emitidas
    ? `Este mes se emitieron ${f.emitidas} ${f.emitidas === 1 ? 'factura' : 'facturas'} por ${pesos(f.totalCentavos)}${f.acreditadoCentavos ? ` y notas de crédito por ${pesos(f.acreditadoCentavos)}` : ''}.`
    : 'Este mes todavía no se emitieron facturas.';
  return `Hoy se terminaron viajes por ${pesos(p.terminadoHoyCentavos)}. ${empresas} ${saldos} Por transferencia entraron ${pesos(p.transferenciasDelMesCentavos)} este mes. ${facturas} Los pagos de las empresas y los saldos están en «Liquidación y caja»; las facturas, en «Facturación».`;
}

export function responderPorReglas(pregunta: string, h: Hechos): string {
  const q = sinAcentos(pregunta);
  // Money goes first because its words overlap with the other patterns: "¿Cuántos viajes a cuenta
  // hubo?" also fits the trip pattern, but gets the money answer, or the refusal when plata is
  // null.
  if (PREGUNTA_PLATA.test(q)) return plata(h);
  if (PREGUNTA_TURNO.test(q)) return deTurno(h);
  if (PREGUNTA_VIAJES.test(q)) return viajesDeHoy(h);
  // Reached when no figure was asked for, so a how-to question containing a money word never gets
  // here.
  const tema = TEMAS.find((t) => t.claves.test(q));
  if (tema) return tema.texto;
  // The two questions quoted here match the shift and trip patterns above; keep them matching if
  // those change.
  return 'No entendí la pregunta. Probá con «¿Quién está de turno?», «¿Cuántos viajes van hoy?» o preguntame cómo se hace algo (asignar, cancelar, tarifas, WhatsApp).';
}
