// Matching a question to a help topic the way people write: without accents or with them, in any word
// order, in any form of the verb ("invito", "invitar", "invitación") and with the words the trade uses
// for the same thing (operador/telefonista, chofer/conductor, auto/móvil). Each word counts by how
// rare it is among the topics, so "viaje", in almost all of them, decides little.
import { type Tema, TEMAS } from './temas';

export const sinAcentos = (t: string) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** Words that say nothing of what is asked. */
const VACIAS = new Set(
  (
    'a al algo algun alguna alguno como con cual cuales cuando de del desde donde el ella ellos en es esa ' +
    'ese eso esta este esto hace hacer hacemos hago hay la las le les lo los me mi mis muy no nos o para ' +
    'pero por porque puede pueden puedo que quiero se si sin sobre su sus te tengo tiene tu tus un una ' +
    'uno unos unas y ya vos hola gracias favor necesito quisiera saber tenemos tenes manera forma'
  ).split(' '),
);

// Longest first: the first ending that leaves a stem of three letters or more is taken off.
const TERMINACIONES = [
  'aciones',
  'iciones',
  'amiento',
  'acion',
  'icion',
  'mente',
  'ando',
  'iendo',
  'ados',
  'adas',
  'amos',
  'emos',
  'imos',
  'aste',
  'ado',
  'ada',
  'ido',
  'ida',
  'ar',
  'er',
  'ir',
  'as',
  'es',
  'os',
  'an',
  'en',
  'a',
  'e',
  'o',
  's',
];

export function raiz(palabra: string): string {
  for (const t of TERMINACIONES)
    if (palabra.endsWith(t) && palabra.length - t.length >= 3) return palabra.slice(0, -t.length);
  return palabra;
}

/** Words that mean the same in the office, by stem: each is read as the word the topics use. */
const SINONIMOS: Record<string, string> = {
  telefonist: 'operador',
  recepcionist: 'operador',
  conductor: 'chofer',
  remiser: 'chofer',
  movil: 'auto',
  coch: 'auto',
  vehicul: 'auto',
  remis: 'auto',
  client: 'pasajero',
  compu: 'computadora',
  pc: 'computadora',
  whats: 'whatsapp',
  wsp: 'whatsapp',
  zap: 'whatsapp',
};

/**
 * The distinct stems of a text, synonyms folded, empty words left out; and each pair of neighbouring
 * words as "a_b", for phrases such as "dónde está" whose words alone say nothing.
 */
export function raices(texto: string): Set<string> {
  const palabras = sinAcentos(texto)
    .split(/[^a-z0-9ñ]+/)
    .filter(Boolean);
  const fuera = new Set<string>();
  palabras.forEach((p, i) => {
    if (i > 0) fuera.add(`${palabras[i - 1]}_${p}`);
    if (VACIAS.has(p)) return;
    const r = raiz(p);
    fuera.add(r in SINONIMOS ? raiz(SINONIMOS[r]) : r);
  });
  return fuera;
}

interface Indice {
  temas: { tema: Tema; fuertes: Set<string>; texto: Set<string> }[];
  peso: Map<string, number>;
}

function indexar(temas: readonly Tema[]): Indice {
  const indexados = temas.map((tema) => ({
    tema,
    fuertes: raices(tema.claves),
    texto: raices(`${tema.pantalla} ${tema.texto}`),
  }));
  const cuantos = new Map<string, number>();
  for (const t of indexados)
    for (const r of new Set([...t.fuertes, ...t.texto])) cuantos.set(r, (cuantos.get(r) ?? 0) + 1);
  const peso = new Map<string, number>();
  for (const [r, n] of cuantos) peso.set(r, Math.log(1 + temas.length / n));
  return { temas: indexados, peso };
}

const INDICE = indexar(TEMAS);

/** Below this a question shares too little with every topic to answer with one. */
const MINIMO = 1.2;

/**
 * The help topic a question is about, or null. A word of the topic's own words counts whole; one only
 * of the screen name or the answer's text counts half, and alone is not enough.
 */
export function temaDe(pregunta: string, indice: Indice = INDICE): Tema | null {
  const q = raices(pregunta);
  let mejor: Tema | null = null;
  let puntos = 0;
  for (const t of indice.temas) {
    let p = 0;
    let fuerte = false;
    for (const r of q) {
      const w = indice.peso.get(r) ?? 0;
      if (t.fuertes.has(r)) {
        p += w;
        fuerte = true;
      } else if (t.texto.has(r)) p += w / 2;
    }
    if (fuerte && p > puntos) {
      mejor = t.tema;
      puntos = p;
    }
  }
  return puntos >= MINIMO ? mejor : null;
}
