// The drivers tab's chips, the settlement line and the save bodies built from the form.
import type { LegajoChofer } from '@/contract/panel/choferes';
import type { Movil } from '@/contract/panel/moviles';
import { URL_WHATSAPP } from '@/core/config/config';
import { aCentavos, importeMal, pesos, sinPartir, type TipoEtiqueta } from '@/office/kit';

type Chip = { tipo: TipoEtiqueta; texto: string };

/**
 * Keyed by plain string, so a state outside this table is allowed and has to be handled by the
 * reader, as chipEstado does.
 */
const CHIP_ESTADO: Record<string, Chip> = {
  activo: { tipo: 'ok', texto: '✔ Activo' },
  licencia: { tipo: 'aviso', texto: '⏸ De licencia' },
  baja: { tipo: 'mal', texto: '⛔ Dado de baja' },
};

/**
 * The key 'sin_app' is the one chipApp uses when the driver has no app record.
 */
const CHIP_APP: Record<string, Chip> = {
  sin_app: { tipo: 'neutro', texto: 'Sin la app' },
  invitado: { tipo: 'neutro', texto: '✉ Todavía no abrió la app' },
  activa: { tipo: 'ok', texto: '✔ Usa la app' },
  telefono_nuevo: { tipo: 'aviso', texto: '⚠ Pide aprobar un teléfono nuevo' },
};

export function chipEstado(estado: string): Chip {
  // An unknown state is shown by its own name in a neutral chip, so the row still draws.
  return CHIP_ESTADO[estado] ?? { tipo: 'neutro', texto: estado };
}

/** A pending or refused invitation speaks first; then the app's own state. */
export function chipApp(l: Pick<LegajoChofer, 'invitacion' | 'app'>): Chip {
  // Must come before the app's state: a driver can have an active app and an invitation from the
  // agency still unanswered, and would otherwise show as already using it.
  if (l.invitacion === 'pendiente') return { tipo: 'neutro', texto: '✉ Falta que acepte en la app' };
  if (l.invitacion === 'rechazada') return { tipo: 'mal', texto: '✘ No aceptó sumarse con la app' };
  const estado = l.app?.estado ?? 'sin_app';
  return CHIP_APP[estado] ?? { tipo: 'neutro', texto: estado };
}

/**
 * Each entry holds the stored value, the text of the form's choice and the short text for the
 * settlement line. The last one is null for the empty value because lineaLiquidacion returns
 * before looking it up.
 */
export const MODALIDADES = [
  ['', 'Sin definir', null],
  ['porcentaje', 'Porcentaje por viaje', 'Porcentaje'],
  ['canon', 'Canon fijo', 'Canon fijo'],
  ['mixto', 'Canon + porcentaje', 'Canon + porcentaje'],
  ['asalariado', 'Asalariado (rinde todo)', 'Asalariado'],
] as const;

/**
 * The stored value, the form's choice and the wording used after an amount, as in «por día».
 */
export const PERIODOS = [
  ['dia', 'Día', 'por día'],
  ['semana', 'Semana', 'por semana'],
  ['mes', 'Mes', 'por mes'],
] as const;

/**
 * These two decide which terms a modality has, both for the fields on screen and for the body
 * sent, so the two cannot drift apart. 'mixto' answers yes to both.
 */
const conPorcentaje = (m: string) => m === 'porcentaje' || m === 'mixto';
const conCanon = (m: string) => m === 'canon' || m === 'mixto';

/**
 * Joins the modality's name with the terms that apply to it. For 'mixto' with 10 and 100000
 * centavos it gives «Canon + porcentaje · 10% para la empresa · $ 1.000», followed by the period
 * when there is one.
 */
export function lineaLiquidacion(
  l: Pick<LegajoChofer, 'modalidad' | 'porcentaje' | 'canon_centavos' | 'canon_periodo'>,
): string {
  const m = l.modalidad ?? '';
  if (!m) return 'sin definir';
  // A modality missing from the table is shown as its raw value.
  const partes: string[] = [MODALIDADES.find(([v]) => v === m)?.[2] ?? m];
  // Compared with null and undefined and not by truth, so 0% is still shown. Only 'canon' hides
  // it; any other modality shows a percentage that is stored.
  if (l.porcentaje !== null && l.porcentaje !== undefined && m !== 'canon')
    partes.push(`${l.porcentaje}% para la empresa`);
  if (l.canon_centavos !== null && l.canon_centavos !== undefined && m !== 'porcentaje') {
    // A null or unknown period gives an empty text, and the trim below removes the space it would
    // leave.
    const periodo = PERIODOS.find(([v]) => v === l.canon_periodo)?.[2] ?? '';
    partes.push(`${pesos(l.canon_centavos)} ${periodo}`.trim());
  }
  return partes.join(' · ');
}

export function lineaContacto(l: Pick<LegajoChofer, 'whatsapp' | 'dni'>): string | null {
  // The plus sign is added here, so the stored number is expected without it.
  const partes = [l.whatsapp ? `WhatsApp +${l.whatsapp}` : '', l.dni ? `DNI ${sinPartir(l.dni)}` : ''];
  const t = partes.filter(Boolean).join(' · ');
  return t || null;
}

/**
 * The warning about the app is added only for a driver who has an app record.
 */
export function textoDeBaja(l: Pick<LegajoChofer, 'nombre' | 'app'>): string {
  return `¿Dar de baja a ${l.nombre}? Su legajo queda guardado${l.app ? '; deja de ser de la empresa en la app' : ''}.`;
}

/**
 * What the form holds while it is being edited, mostly as text. The car is kept as its id, or null
 * for none. A dismissed state is not possible here, since dismissal has its own action.
 */
export type FormChoferTextos = {
  nombre: string;
  usa_app: 'si' | 'no';
  whatsapp: string;
  movil_id: number | null;
  licencia_conducir_vence: string;
  dni: string;
  estado: 'activo' | 'licencia';
  modalidad: string;
  porcentaje: string;
  canon: string;
  canon_periodo: string;
  notas: string;
};

/**
 * Turns a driver into form texts, with null giving the blank form. The app choice and the WhatsApp
 * do not come from the driver: they are asked only when adding and are not part of the edit body.
 * A missing percentage or canon becomes an empty text, while a stored 0 becomes '0'.
 */
export function textosChofer(l: LegajoChofer | null): FormChoferTextos {
  return {
    nombre: l?.nombre ?? '',
    usa_app: 'si',
    whatsapp: '',
    movil_id: l?.movil_id ?? null,
    licencia_conducir_vence: l?.licencia_conducir_vence ?? '',
    dni: l?.dni ?? '',
    estado: l?.estado === 'licencia' ? 'licencia' : 'activo',
    modalidad: l?.modalidad ?? '',
    porcentaje: l?.porcentaje === null || l?.porcentaje === undefined ? '' : String(l.porcentaje),
    // Plain number text with a decimal point, so that saving it unchanged sends the same centavos.
    canon:
      l?.canon_centavos === null || l?.canon_centavos === undefined ? '' : String(l.canon_centavos / 100),
    canon_periodo: l?.canon_periodo ?? 'semana',
    notas: l?.notas ?? '',
  };
}

/**
 * The form shows its fields by the same rules that terminos uses to send them.
 */
export const muestraPorcentaje = conPorcentaje;
export const muestraCanon = conCanon;

/** The settlement fields of the chosen modality only; fields typed under another one are dropped. */
function terminos(f: FormChoferTextos): Record<string, unknown> {
  const t: Record<string, unknown> = { modalidad: f.modalidad };
  // The percentage goes out as the text that was typed; only the canon is converted here.
  if (conPorcentaje(f.modalidad)) t.porcentaje = f.porcentaje;
  if (conCanon(f.modalidad)) {
    t.canon_periodo = f.canon_periodo;
    // An empty canon leaves the key out of the body and does not send a zero. Otherwise the text
    // becomes centavos, so 1234.56 goes out as 123456.
    if (f.canon !== '') t.canon_centavos = aCentavos(f.canon);
  }
  return t;
}

/** A canon that reads as no amount, refused before it is sent. */
export function canonMal(f: FormChoferTextos): string | null {
  // Null means there is nothing to object to, which includes any modality without a canon.
  return conCanon(f.modalidad) ? importeMal('Canon (pesos)', f.canon) : null;
}

/**
 * Sends the app choice as a boolean and the WhatsApp in either case. No state is sent for a new
 * driver.
 */
export function cuerpoChoferNuevo(f: FormChoferTextos): Record<string, unknown> {
  return {
    nombre: f.nombre,
    movil_id: f.movil_id ?? '',
    licencia_conducir_vence: f.licencia_conducir_vence,
    dni: f.dni,
    notas: f.notas,
    usa_app: f.usa_app === 'si',
    whatsapp: f.whatsapp,
    ...terminos(f),
  };
}

/**
 * Sends the state in place of the app choice and the WhatsApp, which the edit form does not show.
 * As with a new driver, no car goes out as an empty string and not as null.
 */
export function cuerpoChoferEditado(f: FormChoferTextos): Record<string, unknown> {
  return {
    nombre: f.nombre,
    movil_id: f.movil_id ?? '',
    licencia_conducir_vence: f.licencia_conducir_vence,
    dni: f.dni,
    notas: f.notas,
    estado: f.estado,
    ...terminos(f),
  };
}

/**
 * «Ninguno» comes first with null, the value movil_id has when there is no car. Cars out of
 * service are left out, so they cannot be chosen.
 */
export function opcionesDeMovil(moviles: readonly Movil[]): (readonly [number | null, string])[] {
  return [
    [null, 'Ninguno'],
    ...moviles
      .filter((m) => m.activo)
      .map((m) => [m.id, `Móvil ${m.numero}${m.patente ? ` (${sinPartir(m.patente)})` : ''}`] as const),
  ];
}

/** WhatsApp's click-to-chat addressed to a number, with the message ready. */
export function whatsappA(numero: string, texto: string): string {
  // The message is encoded because its spaces, line breaks, "&" or "#" would otherwise cut or
  // alter the query. The number is placed as it comes, so it must already be in the form the link
  // needs.
  return `${URL_WHATSAPP}/${numero}?text=${encodeURIComponent(texto)}`;
}
