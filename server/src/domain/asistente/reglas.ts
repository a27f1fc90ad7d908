// The rule-based answerer: the last question, against the agency's figures (who is on shift, today's
// trips, money) and the help topics. It reads nothing but the question and `Hechos`.
import { sinAcentos, temaDe } from './coincidencia';
import type { Hechos } from './hechos';

const PREGUNTA_TURNO = /(de|en) turno|quien(es)? (esta|estan|trabaja|hay)|trabajando|de guardia/;
const PREGUNTA_VIAJES =
  /(cuantos|cuantas|como van|como vamos).*(viaje|pedido)|viajes (de )?hoy|pedidos (de )?hoy/;
const PREGUNTA_PLATA =
  /saldo|deb[eo]|deuda|plata|caja|cobr|factur|cuenta corriente|a cuenta|recaud|transferencia|import|\$/;

const pesos = (c: number) =>
  `$ ${new Intl.NumberFormat('es-AR', { maximumFractionDigits: 2 }).format(c / 100)}`;

function deTurno(h: Hechos): string {
  if (h.deTurno.length === 0) return 'Ahora no hay nadie de turno.';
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
  if (!h.plata)
    return 'Los importes, los saldos y la caja los ven el titular y administración: preguntale a alguno de ellos.';
  const p = h.plata;
  const empresas = p.aCuentaDelMes.length
    ? `A cuenta de empresas este mes: ${p.aCuentaDelMes.map((e) => `${e.empresa} ${pesos(e.centavos)}`).join(', ')}.`
    : 'Este mes no hay viajes a cuenta de empresas.';
  const deben = p.saldos.filter((e) => e.centavos > 0);
  const saldos = deben.length
    ? `Deben: ${deben.map((e) => `${e.empresa} ${pesos(e.centavos)}`).join(', ')}.`
    : 'Ninguna empresa debe.';
  const f = p.facturasDelMes;
  const facturas = f.emitidas
    ? `Este mes se emitieron ${f.emitidas} ${f.emitidas === 1 ? 'factura' : 'facturas'} por ${pesos(f.totalCentavos)}${f.acreditadoCentavos ? ` y notas de crédito por ${pesos(f.acreditadoCentavos)}` : ''}.`
    : 'Este mes todavía no se emitieron facturas.';
  return `Hoy se terminaron viajes por ${pesos(p.terminadoHoyCentavos)}. ${empresas} ${saldos} Por transferencia entraron ${pesos(p.transferenciasDelMesCentavos)} este mes. ${facturas} Los pagos de las empresas y los saldos están en «Liquidación y caja»; las facturas, en «Facturación».`;
}

/** "¿Cómo…?", "¿Dónde…?", "quiero…": asks how to do something, not for a figure. */
const COMO_SE_HACE =
  /\b(como(?! (van|vamos))|donde|de que manera|se puede|puedo|quiero|hay que|necesito|pasos)\b/;

export const NO_ENTENDI =
  'No entendí la pregunta. Probá con «¿Quién está de turno?», «¿Cuántos viajes van hoy?» o preguntame cómo se hace algo (asignar, cancelar, tarifas, WhatsApp).';

export function responderPorReglas(pregunta: string, h: Hechos): string {
  const q = sinAcentos(pregunta);
  const tema = temaDe(pregunta);
  if (tema && COMO_SE_HACE.test(q)) return tema.texto;
  if (PREGUNTA_PLATA.test(q)) return plata(h);
  if (PREGUNTA_TURNO.test(q)) return deTurno(h);
  if (PREGUNTA_VIAJES.test(q)) return viajesDeHoy(h);
  return tema ? tema.texto : NO_ENTENDI;
}
