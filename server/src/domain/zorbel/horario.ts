// Whether a place is open now, from its opening hours in OpenStreetMap's notation. Only the common
// forms are read ("24/7", "Mo-Fr 08:00-20:00; Sa 09:00-13:00", "Su off", ranges past midnight); any
// other text is an unknown schedule, never a guess.
import { relojArgentino } from '../../../../contract/horaArgentina';


/** Argentina keeps UTC−3 all year. */
const DIAS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'] as const;

interface Tramo {
  desde: number;
  hasta: number;
  /** The end as written, for the phone ("20:00"). */
  texto: string;
}

export interface EstadoHorario {
  /** null: the schedule is missing or not understood. */
  abierto: boolean | null;
  hasta?: string;
}

function minutos(hhmm: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 24 || min > 59 || (h === 24 && min > 0)) return null;
  return h * 60 + min;
}

function dias(texto: string): number[] | null {
  const out = new Set<number>();
  for (const parte of texto.split(',')) {
    const [a, b] = parte.trim().split('-');
    const i = DIAS.indexOf(a as (typeof DIAS)[number]);
    const j = b === undefined ? i : DIAS.indexOf(b as (typeof DIAS)[number]);
    if (i < 0 || j < 0) return null;
    for (let k = i; ; k = (k + 1) % 7) {
      out.add(k);
      if (k === j) break;
    }
  }
  return [...out];
}

function tramos(texto: string): Tramo[] | null {
  const t = texto.trim();
  if (t === 'off' || t === 'closed') return [];
  const out: Tramo[] = [];
  for (const parte of t.split(',')) {
    const [a, b, ...resto] = parte.trim().split('-');
    if (b === undefined || resto.length) return null;
    const desde = minutos(a.trim());
    const hasta = minutos(b.trim());
    if (desde === null || hasta === null) return null;
    out.push({ desde, hasta, texto: b.trim() });
  }
  return out;
}

/** The week as seven lists of time ranges (Monday first), or null when the text is not understood. */
export function leerHorario(horario: string): Tramo[][] | null {
  const texto = horario.trim();
  if (texto === '24/7') return Array.from({ length: 7 }, () => [{ desde: 0, hasta: 1440, texto: '24:00' }]);
  const semana: Tramo[][] = Array.from({ length: 7 }, () => []);
  const reglas = texto
    .split(';')
    .map((r) => r.trim())
    .filter(Boolean);
  if (reglas.length === 0) return null;
  for (const regla of reglas) {
    const m = /^([A-Za-z]{2}(?:\s*[-,]\s*[A-Za-z]{2})*)\s+(.+)$/.exec(regla);
    const cuales = m ? dias(m[1].replace(/\s+/g, '')) : [0, 1, 2, 3, 4, 5, 6];
    const horas = tramos(m ? m[2] : regla);
    if (!cuales || !horas) return null;
    // A later rule replaces what an earlier one said about the same days.
    for (const d of cuales) semana[d] = horas;
  }
  return semana;
}

/** Open or closed at `ahora` (Argentine time), with the closing time of the range that holds it. */
export function estadoDeHorario(horario: string | null, ahora: Date): EstadoHorario {
  if (!horario) return { abierto: null };
  const semana = leerHorario(horario);
  if (!semana) return { abierto: null };
  if (horario.trim() === '24/7') return { abierto: true };
  const local = relojArgentino(ahora);
  const hoy = (local.getUTCDay() + 6) % 7;
  const ayer = (hoy + 6) % 7;
  const min = local.getUTCHours() * 60 + local.getUTCMinutes();
  for (const t of semana[hoy]) {
    const pasaMedianoche = t.hasta <= t.desde;
    if (min >= t.desde && (pasaMedianoche || min < t.hasta)) return { abierto: true, hasta: t.texto };
  }
  // Yesterday's range past midnight may still hold.
  for (const t of semana[ayer]) {
    if (t.hasta <= t.desde && min < t.hasta) return { abierto: true, hasta: t.texto };
  }
  return { abierto: false };
}
