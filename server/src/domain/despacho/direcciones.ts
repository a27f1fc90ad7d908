// Address suggestions of the new-order form: the agency's own passengers' frequent addresses and the
// addresses of its past trips that contain what was typed, whatever the accents and case. A past trip
// whose address was picked on the map gives its point; the others come without one.
import { type Kysely, sql } from 'kysely';

import type { DB } from '../../db/schema';
import { nombreComparable } from '../pasajeros';

type Db = Kysely<DB>;

export interface DireccionSugerida {
  texto: string;
  lat: number | null;
  lng: number | null;
}

const MAXIMO = 8;
const sinComodines = (t: string) => t.replace(/[\\%_]/g, (c) => `\\${c}`);
const comparable = (col: ReturnType<typeof sql>) =>
  sql`translate(lower(${col}), 'áàäâéèëêíìïîóòöôúùüûñ', 'aaaaeeeeiiiioooouuuun')`;

export async function sugerirDirecciones(
  db: Db,
  remiseriaId: number,
  q: string,
): Promise<DireccionSugerida[]> {
  const buscado = nombreComparable(q);
  if (buscado.length < 3) return [];
  const patron = `%${sinComodines(buscado)}%`;
  const { rows: deViajes } = await sql<{ texto: string; lat: number | null; lng: number | null }>`
    select texto, lat, lng from (
      select origen as texto, origen_lat as lat, origen_lng as lng, pedido_en from viajes_base
        where remiseria_id = ${remiseriaId} and ${comparable(sql.ref('origen'))} like ${patron}
      union all
      select destino, destino_lat, destino_lng, pedido_en from viajes_base
        where remiseria_id = ${remiseriaId} and destino <> '' and ${comparable(sql.ref('destino'))} like ${patron}
    ) t order by (lat is null), pedido_en desc limit 200`.execute(db);
  const { rows: dePasajeros } = await sql<{ texto: string }>`
    select d->>'direccion' as texto from pasajeros p, jsonb_array_elements(p.direcciones) d
    where p.remiseria_id = ${remiseriaId} and p.activo
      and ${comparable(sql`d->>'direccion'`)} like ${patron}
    limit 200`.execute(db);

  const vistas = new Map<string, DireccionSugerida>();
  for (const r of [...deViajes, ...dePasajeros.map((p) => ({ texto: p.texto, lat: null, lng: null }))]) {
    const texto = r.texto.trim();
    const clave = nombreComparable(texto);
    if (!texto || vistas.has(clave)) continue;
    vistas.set(clave, { texto, lat: r.lat, lng: r.lng });
    if (vistas.size >= MAXIMO) break;
  }
  return [...vistas.values()];
}
