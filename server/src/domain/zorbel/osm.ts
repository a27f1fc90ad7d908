// Import of places from an OpenStreetMap extract (a GeoJSON export of toilets and amenities): public
// toilets become our own toilets with a code of ours; cafés, fuel stations and the like become places
// that may have one. Importing again updates each place found by its OpenStreetMap reference.
import { createHash } from 'node:crypto';

import { type Kysely, sql } from 'kysely';

import type { DB } from '../../db/schema';
import { enTransaccion } from '../../db/transaccion';

/**
 * Two values speak of customers: `solo_clientes` is given to a mapped toilet tagged
 * `access=customers`, `clientes` to a place whose toilet is tagged `toilets:access=customers`.
 * Null means the tags used here do not settle it.
 */
type Acceso = 'gratis' | 'pago' | 'clientes' | 'solo_clientes';

/**
 * One row as it is inserted. `osm_ref` is the key a repeated import matches on, and `codigo` is
 * set for a `bano` and null for a `lugar`.
 */
export interface LugarImportado {
  clase: 'bano' | 'lugar';
  codigo: string | null;
  osm_ref: string;
  nombre: string;
  direccion: string | null;
  tipo: string;
  acceso: Acceso | null;
  estacionar: boolean;
  horario: string | null;
  lat: number;
  lon: number;
}

/** Kinds of place that usually have a toilet for their customers, with the name shown when untitled. */
const PUEDEN_TENER: Record<string, string> = {
  fuel: 'Estación de servicio',
  cafe: 'Café',
  restaurant: 'Restaurante',
  fast_food: 'Comida rápida',
  bar: 'Bar',
  pub: 'Bar',
  ice_cream: 'Heladería',
  food_court: 'Patio de comidas',
  mall: 'Shopping',
  supermarket: 'Supermercado',
};
/**
 * Compared with the resolved kind, so an entry here has an effect only if it is also a key of
 * `PUEDEN_TENER`.
 */
const CON_ESTACIONAMIENTO = new Set(['fuel', 'mall', 'supermarket']);

/**
 * Anything that is not a string, numbers included, gives null, and so does blank text. Runs of
 * whitespace become one space before the cut, so they do not use up `max`.
 */
function texto(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim().replace(/\s+/g, ' ');
  return t ? t.slice(0, max) : null;
}

/**
 * One point for any supported shape: the plain average of its vertices, so a side with many
 * vertices pulls the point towards it. A line from lon 0 to lon 2 gives lon 1.
 */
function centro(geom: unknown): { lat: number; lon: number } | null {
  const g = geom as { type?: unknown; coordinates?: unknown } | null;
  if (!g || typeof g !== 'object') return null;
  // Each GeoJSON type nests its positions one level deeper. Only the outer ring of a polygon
  // counts, and only the first polygon of a multipolygon; another type leaves the list empty and
  // the feature is skipped.
  const puntos: unknown[] =
    g.type === 'Point'
      ? [g.coordinates]
      : g.type === 'LineString' || g.type === 'MultiPoint'
        ? (g.coordinates as unknown[])
        : g.type === 'Polygon'
          ? ((g.coordinates as unknown[][])?.[0] ?? [])
          : g.type === 'MultiPolygon'
            ? ((g.coordinates as unknown[][][])?.[0]?.[0] ?? [])
            : [];
  // GeoJSON positions are [lon, lat], hence 180 for the first number and 90 for the second. A bad
  // vertex is dropped and the rest still count.
  const validos = (Array.isArray(puntos) ? puntos : []).filter(
    (p): p is [number, number] =>
      Array.isArray(p) &&
      Number.isFinite(p[0]) &&
      Number.isFinite(p[1]) &&
      Math.abs(p[0]) <= 180 &&
      Math.abs(p[1]) <= 90,
  );
  if (validos.length === 0) return null;
  const lon = validos.reduce((a, p) => a + p[0], 0) / validos.length;
  const lat = validos.reduce((a, p) => a + p[1], 0) / validos.length;
  return { lat, lon };
}

/** One feature of the extract as a place of ours, or null when it is no toilet and cannot have one. */
export function lugarDeOsm(feature: unknown): LugarImportado | null {
  const f = feature as { id?: unknown; properties?: Record<string, unknown>; geometry?: unknown } | null;
  if (!f || typeof f !== 'object') return null;
  const props = f.properties ?? {};
  // Tags may sit in a nested `tags` object or directly among the properties; both layouts are
  // read.
  const tags = (props.tags && typeof props.tags === 'object' ? props.tags : props) as Record<string, unknown>;
  // The first usable string wins. The pattern then demands the type as well as the number, as in
  // "way/123", because nodes, ways and relations are numbered separately and a bare number would
  // be ambiguous.
  const ref = texto(f.id, 64) ?? texto(props['@id'], 64) ?? texto(props.id, 64);
  if (!ref || !/^(node|way|relation)\/\d+$/.test(ref)) return null;
  const pos = centro(f.geometry);
  if (!pos) return null;
  if (tags.access === 'private' || tags.access === 'no') return null;

  const amenity = texto(tags.amenity, 40);
  const shop = texto(tags.shop, 40);
  const direccion = [texto(tags['addr:street'], 120), texto(tags['addr:housenumber'], 20)]
    .filter(Boolean)
    .join(' ');
  const comun = {
    osm_ref: ref,
    direccion: direccion || null,
    horario: texto(tags.opening_hours, 200),
    ...pos,
  };

  if (amenity === 'toilets') {
    // Being for customers outranks the fee: a toilet with `access=customers` and `fee=yes` is
    // `solo_clientes`, not `pago`.
    const acceso: Acceso | null =
      tags.access === 'customers'
        ? 'solo_clientes'
        : tags.fee === 'yes'
          ? 'pago'
          : tags.fee === 'no'
            ? 'gratis'
            : null;
    // The code is derived from the reference alone: "Z" plus the first ten hex digits of its hash,
    // in capitals. The same toilet therefore gets the same code in every run, with no lookup.
    return {
      ...comun,
      clase: 'bano',
      codigo: `Z${createHash('sha256').update(ref).digest('hex').slice(0, 10).toUpperCase()}`,
      nombre: texto(tags.name, 120) ?? 'Baño público',
      tipo: 'toilets',
      acceso,
      estacionar: tags.parking !== undefined && tags.parking !== 'no',
    };
  }
  // `amenity` is tried before `shop`, and `shop` counts only when the amenity is not a listed
  // kind.
  const tipo = amenity && PUEDEN_TENER[amenity] ? amenity : shop && PUEDEN_TENER[shop] ? shop : null;
  // `toilets=no` rules out even a listed kind, while an unlisted kind gets in only with
  // `toilets=yes`.
  if (tags.toilets === 'no' || (!tipo && tags.toilets !== 'yes')) return null;
  const acceso: Acceso | null =
    tags['toilets:access'] === 'customers'
      ? 'clientes'
      : tags['toilets:fee'] === 'yes'
        ? 'pago'
        : tags['toilets:fee'] === 'no'
          ? 'gratis'
          : null;
  // Without a listed kind, `tipo` keeps the raw amenity or shop, so a library with `toilets=yes`
  // is stored as "library" and, if untitled, named "Lugar con baño".
  return {
    ...comun,
    clase: 'lugar',
    codigo: null,
    nombre: texto(tags.name, 120) ?? (tipo ? PUEDEN_TENER[tipo] : 'Lugar con baño'),
    tipo: tipo ?? amenity ?? shop ?? 'lugar',
    acceso,
    estacionar:
      (tipo !== null && CON_ESTACIONAMIENTO.has(tipo)) ||
      (tags.parking !== undefined && tags.parking !== 'no'),
  };
}

/**
 * `salteados` covers features that gave no place and also repeats of a reference: 10 features with
 * 2 rejected and 1 repeated give 3.
 */
export interface ResultadoImportacion {
  banos: number;
  lugares: number;
  salteados: number;
}

/** Reads a GeoJSON FeatureCollection and stores its places; fails on a text that is no such collection. */
export async function importarLugares(db: Kysely<DB>, geojson: string): Promise<ResultadoImportacion> {
  let datos: unknown;
  try {
    datos = JSON.parse(geojson);
  } catch {
    throw new Error('El archivo no es un GeoJSON válido.');
  }
  // The optional chaining matters because the text `null` is valid JSON; it then fails with the
  // message below instead of a TypeError.
  const features = (datos as { type?: unknown; features?: unknown })?.features;
  if ((datos as { type?: unknown })?.type !== 'FeatureCollection' || !Array.isArray(features))
    throw new Error('El archivo no es una colección de lugares (FeatureCollection) de GeoJSON.');
  const lugares = features.map(lugarDeOsm);
  // Keeps one entry per reference, the last one read. PostgreSQL refuses an upsert that touches
  // the same row twice in one statement, so a repeat within a batch would make the import fail.
  const validos = [...new Map(lugares.filter((l) => l !== null).map((l) => [l.osm_ref, l])).values()];
  await enTransaccion(db, async (trx) => {
    // Batches keep each statement under PostgreSQL's limit of 65535 parameters: 500 rows of 11
    // columns use 5500. With 1200 places the batches are 500, 500 and 200.
    for (let i = 0; i < validos.length; i += 500) {
      await trx
        .insertInto('zorbel_lugares')
        .values(validos.slice(i, i + 500))
        .onConflict((oc) =>
          oc.column('osm_ref').doUpdateSet((eb) => ({
            clase: eb.ref('excluded.clase'),
            // A toilet keeps the code the phones already know.
            codigo: sql<string | null>`coalesce(zorbel_lugares.codigo, excluded.codigo)`,
            nombre: eb.ref('excluded.nombre'),
            direccion: eb.ref('excluded.direccion'),
            tipo: eb.ref('excluded.tipo'),
            acceso: eb.ref('excluded.acceso'),
            estacionar: eb.ref('excluded.estacionar'),
            horario: eb.ref('excluded.horario'),
            lat: eb.ref('excluded.lat'),
            lon: eb.ref('excluded.lon'),
          })),
        )
        .execute();
    }
  });
  // Counts what was sent to the table, so rows that were updated count like new ones.
  const banos = validos.filter((l) => l.clase === 'bano').length;
  return { banos, lugares: validos.length - banos, salteados: features.length - validos.length };
}
