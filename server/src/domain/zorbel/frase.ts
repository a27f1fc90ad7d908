// Reads a spoken Spanish sentence about a toilet: the rating it implies and the chips it mentions
// ("estaba limpio pero sin papel" → bueno, sin_papel), and which nearby place it names. Pure.
import type { Detalles, Nota } from '../../../../contract/zorbel';

export interface Lectura {
  nota?: Nota;
  detalles: Detalles;
}

/** Lower case, without accents or punctuation, single blanks. */
export function normalizar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9ñ]+/g, ' ')
    .trim();
}

// Each pattern runs on the normalised sentence, with a blank on each side.
const DETALLES: [keyof Detalles, boolean, RegExp][] = [
  ['sin_papel', true, / (sin|no (habia|hay|tenia|tiene)|falta(ba)?|faltaba el) papel /],
  ['gratis', true, / (gratis|gratuito|sin cargo|no (se )?cobra(n)?|no se paga) /],
  ['gratis', false, / (hay que pagar|se paga|(te )?cobra(n)?|es pago|pagas|pague) /],
  [
    'solo_clientes',
    true,
    / ((solo|solamente) (para )?clientes|hay que (consumir|comprar)|tenes que (consumir|comprar)|para clientes) /,
  ],
  [
    'cerrado_noche',
    true,
    / (cierra(n)?|cerrado|esta cerrado) (de|a la|por la) noche |(de|a la|por la) noche (cierra(n)?|esta cerrado|cerrado) /,
  ],
];

const BUENO =
  / (limpi(o|a|sim(o|a))|bien|buen(o|a|isimo)?|impecable|excelente|genial|joya|perfecto|barbaro|espectacular|re limpio|nuevo) /g;
const MALO =
  / (suci(o|a|sim(o|a))|asqueros(o|a)|horrible|mal(o|a)?|rot(o|a)|inmund(o|a)|fe(o|a)|espantos(o|a)|un asco|desastre|olor|apesta(ba)?|tapad(o|a)|inundad(o|a)) /g;
const REGULAR =
  / (regular|mas o menos|maso|normal|pasable|ahi nomas|podria estar mejor|aceptable|zafa(ba)?) /g;
const NEGACION = / (no|nada|ni) (estaba |era |esta |es |muy |tan )?$/;

function cuenta(frase: string, patron: RegExp): number {
  let n = 0;
  for (const m of frase.matchAll(patron)) {
    const antes = ` ${frase.slice(0, m.index ?? 0)} `.replace(/\s+/g, ' ');
    // "no estaba limpio" speaks against the word.
    n += NEGACION.test(antes.slice(-20)) ? -1 : 1;
  }
  return n;
}

export function interpretarFrase(frase: string): Lectura {
  const f = ` ${normalizar(frase)} `;
  const detalles: Detalles = {};
  for (const [clave, valor, patron] of DETALLES) {
    if (patron.test(f) && detalles[clave] === undefined) detalles[clave] = valor;
  }
  // Paper and opening hours are chips, not a verdict on the toilet.
  const sinDetalles = f.replace(DETALLES[0][2], ' ').replace(DETALLES[4][2], ' ');
  const buenas = cuenta(sinDetalles, BUENO);
  const malas = cuenta(sinDetalles, MALO);
  const regulares = cuenta(sinDetalles, REGULAR);
  const a = Math.max(0, buenas) + Math.max(0, -malas);
  const b = Math.max(0, malas) + Math.max(0, -buenas);
  let nota: Nota | undefined;
  if (regulares > 0 || (a > 0 && b > 0)) nota = 'regular';
  else if (a > 0) nota = 'bueno';
  else if (b > 0) nota = 'malo';
  return { ...(nota ? { nota } : {}), detalles };
}

const SIN_PESO = new Set([
  'de',
  'del',
  'la',
  'el',
  'los',
  'las',
  'y',
  'en',
  'al',
  'bano',
  'banos',
  'publico',
  'publicos',
  'av',
  'avenida',
  'calle',
  'estacion',
  'servicio',
  'plaza',
  'bar',
  'cafe',
  'san',
  'santa',
]);

/** The words of a place's name that can pick it out in a sentence. */
function palabras(nombre: string): string[] {
  return normalizar(nombre)
    .split(' ')
    .filter((p) => p.length >= 3 && !SIN_PESO.has(p));
}

/** The place whose name the sentence names best, nearest first on a tie; null when none is named. */
export function lugarNombrado<T extends { nombre: string }>(frase: string, lugares: readonly T[]): T | null {
  const f = ` ${normalizar(frase)} `;
  let mejor: T | null = null;
  let puntos = 0;
  for (const l of lugares) {
    const entero = normalizar(l.nombre);
    let p = palabras(l.nombre).filter((w) => f.includes(` ${w} `)).length;
    if (entero && f.includes(` ${entero} `)) p += 2;
    if (p > puntos) {
      mejor = l;
      puntos = p;
    }
  }
  return mejor;
}

const TEXTO_NOTA: Record<Nota, string> = { bueno: 'bueno', regular: 'regular', malo: 'malo' };
const TEXTO_DETALLE: Record<keyof Detalles, [string, string]> = {
  gratis: ['gratis', 'pago'],
  solo_clientes: ['solo para clientes', 'abierto a todos'],
  sin_papel: ['sin papel', 'con papel'],
  cerrado_noche: ['cierra de noche', 'abre de noche'],
};

/** What the card's title says back to the driver before a rating is sent. */
export function textoDeConfirmacion(l: Lectura, nombre?: string): string {
  const partes = [
    ...(l.nota ? [TEXTO_NOTA[l.nota]] : []),
    ...(Object.entries(l.detalles) as [keyof Detalles, boolean][]).map(
      ([k, v]) => TEXTO_DETALLE[k][v ? 0 : 1],
    ),
  ];
  const donde = nombre ? `el baño de ${nombre}` : 'el baño';
  if (partes.length === 0) return `¿Cómo estaba ${donde}?`;
  const lista = partes.length === 1 ? partes[0] : `${partes.slice(0, -1).join(', ')} y ${partes.at(-1)}`;
  return `Entendimos que ${donde} estaba ${lista}. Tocá la calificación para mandarla.`;
}
