// What a trip card shows and sends: its buttons by state, its lines, the finish form's first km, the
// assign form's choices and the passenger's WhatsApp notice.
import type { SugerenciaChofer, ViajeDeBase } from '@/contract/panel/viajes';
import { numeroParaWhatsapp } from '@/contract/telefonos';
import { diaYHora, horaAR, pesos } from '@/office/kit';

import { estaAbierto, FORMAS_DE_PAGO, SIGUIENTE_PASO } from '../estados';

export type Boton =
  'asignar' | 'reasignar' | 'paso' | 'terminar' | 'liberar' | 'no_se_presento' | 'cancelar' | 'whatsapp';

/** The card's buttons in the order shown. */
export function botonesDe(
  v: Pick<ViajeDeBase, 'estado' | 'enlace_seguimiento' | 'pasajero_telefono'>,
): Boton[] {
  const e = v.estado;
  const b: Boton[] = [];
  if (e === 'pedido') b.push('asignar');
  if (e === 'asignado' || e === 'aceptado') b.push('reasignar');
  if (SIGUIENTE_PASO[e]) b.push('paso');
  if (['aceptado', 'en_camino', 'en_puerta', 'con_pasajero'].includes(e)) b.push('terminar');
  if (e === 'asignado' || e === 'aceptado') b.push('liberar');
  if (e === 'en_camino' || e === 'en_puerta') b.push('no_se_presento');
  if (estaAbierto(e)) {
    b.push('cancelar');
    if (v.enlace_seguimiento && v.pasajero_telefono) b.push('whatsapp');
  }
  return b;
}

const TRASLADO: Record<string, string> = {
  ambulatorio: 'ambulatorio',
  silla: 'en silla de ruedas',
  asistencia: 'con asistencia',
};

export function lineaSanitaria(v: ViajeDeBase): string | null {
  if (!v.autorizacion && !v.sanitario) return null;
  let t = `🏥 ${v.autorizacion ? `Autorización ${v.autorizacion}` : 'Sin autorización'}`;
  if (v.sanitario) {
    const tipo = TRASLADO[v.sanitario.tipo];
    if (tipo) t += ` · ${tipo}`;
    if (v.sanitario.acompanante) t += ' · con acompañante';
    if (v.sanitario.vuelta_de) t += ' · vuelta';
  }
  return t;
}

export function nombreDePago(codigo: string): string {
  return FORMAS_DE_PAGO.find((f) => f.codigo === codigo)?.nombre ?? codigo.replace(/_/g, ' ');
}

export function lineaDePlata(v: ViajeDeBase): string {
  let t = '';
  if (v.pasajeros > 1) t += `${v.pasajeros} pasajeros · `;
  if (v.bultos > 1) t += `${v.bultos} bultos · `;
  else if (v.bultos === 1) t += '1 bulto · ';
  if (v.final_centavos !== null) {
    t += `💲 ${pesos(v.final_centavos)}`;
    if (v.forma_pago) t += ` en ${nombreDePago(v.forma_pago).toLowerCase()}`;
  } else if (v.estimado_centavos === null) t += 'sin importe todavía';
  else t += `💲 estimado ${pesos(v.estimado_centavos)}`;
  return t;
}

export function textoDeAlerta(v: ViajeDeBase, ahora: number): string | null {
  if (!v.alerta || !v.programado_para) return null;
  if (Date.parse(v.programado_para) < ahora) return '⚠ Sale ya y sigue sin conductor.';
  return `⚠ Sale a las ${horaAR(v.programado_para)} y sigue sin conductor.`;
}

export function kmInicial(km: number | null): string {
  return km === null || km === 0 ? '' : String(km).replace('.', ',');
}

export function preseleccion(candidatos: readonly SugerenciaChofer[]): SugerenciaChofer | null {
  return candidatos.find((c) => c.libre && c.rechazo !== true && c.movil) ?? null;
}

const formatoKm = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 3 });
export const kmAR = (n: number) => formatoKm.format(n);

export function etiquetaCandidato(c: SugerenciaChofer): string {
  // A driver off shift holds no trip but is not there to take one: free is for those on shift.
  const fuera = !c.en_turno && c.libre;
  let t = fuera ? '💤 fuera de turno' : c.libre ? '🟢 libre' : '⛔ ocupado';
  if (c.cola) t += ` · ${c.cola}.º en la cola`;
  t += ` · ${c.nombre}`;
  if (c.movil) t += ` · móvil ${c.movil}`;
  if (c.distancia_km !== null && c.distancia_km !== undefined) t += ` · a ${kmAR(c.distancia_km)} km`;
  if (!c.en_turno && !fuera) t += ' · fuera de turno';
  if (c.con_app) t += ' · con la app';
  if (c.rechazo) t += ' · ya lo rechazó';
  return t;
}

/** The number WhatsApp needs: a valid Argentine phone in its mobile form, else the plain digit rule. */
export function numeroDelPasajero(telefono: string): string {
  const bueno = numeroParaWhatsapp(telefono);
  if (bueno) return bueno;
  const d = telefono.replace(/\D/g, '');
  return d.startsWith('54') ? d : `549${d.replace(/^0/, '')}`;
}

export function mensajeAlPasajero(v: ViajeDeBase, ahora: number): string {
  const nombre = v.pasajero_nombre.split(' ')[0];
  const auto = v.movil ? `el móvil ${v.movil}${v.chofer ? ` (${v.chofer.split(' ')[0]})` : ''}` : '';
  const enlace = v.enlace_seguimiento ?? '';
  const falta = v.programado_para ? Date.parse(v.programado_para) - ahora : 0;
  if (v.programado_para && falta > 3_600_000 && ['pedido', 'asignado', 'aceptado'].includes(v.estado)) {
    return (
      `Hola ${nombre}: te recordamos tu viaje del ${diaYHora(v.programado_para)} desde ${v.origen}.` +
      (auto ? ` Te va a buscar ${auto}.` : '') +
      ` Lo seguís (o lo cancelás) acá: ${enlace}`
    );
  }
  if (v.estado === 'en_camino')
    return `Hola ${nombre}: tu auto${auto ? ` (${auto})` : ''} ya está en camino. Seguilo acá: ${enlace}`;
  if (v.estado === 'en_puerta')
    return `Hola ${nombre}: tu auto${auto ? ` (${auto})` : ''} llegó y te está esperando en la puerta. ${enlace}`;
  return `Hola ${nombre}: ${auto ? `te va a buscar ${auto}. Seguí` : 'seguí'} tu viaje acá: ${enlace}`;
}
