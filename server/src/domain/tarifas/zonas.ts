// Zones as the office types them ("Avellaneda, Sarandí, Wilde") and how a trip's address falls into one.
// Names are compared without case or accents, as whole words: "Wilde" is in "Mitre 750, Wilde" but not in
// "Wildermuth 20". When several zones' names appear, the one found latest in the address wins (the town
// usually goes after the street: "Avellaneda 500, Lanús" is in Lanús), then the longer name.

export interface ZonaConBarrios {
  id: number;
  nombre: string;
  barrios: string[];
}

export interface PrecioEntreZonas {
  zona_a: number;
  zona_b: number;
  precio_centavos: number;
}

export const BARRIO_MAXIMO = 60;
export const BARRIOS_MAXIMOS = 100;

export function comparable(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9ñ]+/g, ' ')
    .trim();
}

/** The comma text of the zone form, or the list of a GET answer sent back, as a clean list of names. */
export function leerBarrios(valor: string | string[]): string[] {
  const partes = typeof valor === 'string' ? valor.split(',') : valor;
  const vistos = new Set<string>();
  const barrios: string[] = [];
  for (const parte of partes) {
    const nombre = parte.trim().replace(/\s+/g, ' ');
    const clave = comparable(nombre);
    if (!clave || vistos.has(clave)) continue;
    vistos.add(clave);
    barrios.push(nombre);
  }
  return barrios;
}

/** The zone an address falls in, or null. */
export function zonaDeDireccion<Z extends ZonaConBarrios>(direccion: string, zonas: Z[]): Z | null {
  const texto = ` ${comparable(direccion)} `;
  let mejor: { zona: Z; fin: number; largo: number } | null = null;
  for (const zona of zonas) {
    for (const barrio of zona.barrios) {
      const clave = comparable(barrio);
      if (!clave) continue;
      const donde = texto.lastIndexOf(` ${clave} `);
      if (donde < 0) continue;
      const fin = donde + clave.length;
      if (!mejor || fin > mejor.fin || (fin === mejor.fin && clave.length > mejor.largo))
        mejor = { zona, fin, largo: clave.length };
    }
  }
  return mejor?.zona ?? null;
}

/** The pair's key: one price serves both directions, kept with the smaller id first. */
export function parDeZonas(a: number, b: number): [number, number] {
  return a <= b ? [a, b] : [b, a];
}

export function precioEntre(a: number, b: number, precios: PrecioEntreZonas[]): number | null {
  const [x, y] = parDeZonas(a, b);
  const p = precios.find((q) => q.zona_a === x && q.zona_b === y);
  return p && p.precio_centavos > 0 ? p.precio_centavos : null;
}
