// Many trips for one agency, written with set-based statements (INSERT … SELECT over generate_series) so
// tens of thousands land in seconds: every state a report tells apart, scheduled and for-now orders,
// history rows (ring, acceptance, at the door, assignment of a trip later cancelled), ledger entries,
// rejections, pauses of a recurring trip. Each trip's traits follow from its number, so a run repeats.
import { type Kysely, sql } from 'kysely';

import type { DB } from '../src/db/schema';
import { MOTIVO_DE_PAUSA } from '../src/domain/despacho/fijos';
import { inicioDelDia } from '../src/domain/despacho/horaArgentina';

export interface ViajesEnMasa {
  remiseriaId: number;
  /** Drivers' files (each with its car) the trips are spread over. */
  legajos: { id: number; movil: number; nombre: string }[];
  /** A company on account, for the trips charged to one. */
  empresaId: number;
  /** The first Argentine day (YYYY-MM-DD) and how many days the trips spread evenly over. */
  desde: string;
  dias: number;
  viajes: number;
}

/** A company on account of the agency, for the seeded trips charged to one; answers its id. */
export async function empresaDeMasa(db: Kysely<DB>, remiseriaId: number, razonSocial: string) {
  const e = await db
    .insertInto('empresas_cuenta')
    .values({
      remiseria_id: remiseriaId,
      razon_social: razonSocial,
      nombre: null,
      cuit: '30712345678',
      condicion_iva: 'responsable_inscripto',
      contacto: '',
      telefono: '',
      email: '',
      direccion: '',
      ajuste_pct: 0,
      notas: '',
      pide_vale: false,
      tipo: 'empresa',
      limite_centavos: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return e.id;
}

/** Writes the trips and everything hanging from them; answers how many trips were written. */
export async function sembrarViajes(db: Kysely<DB>, o: ViajesEnMasa): Promise<number> {
  // The board's version is bumped once for the whole batch: the per-row trigger would update the same
  // settings row once per trip, and that grows quadratically with the batch.
  return db.transaction().execute(async (trx) => {
    await sql`alter table viajes_base disable trigger viajes_base_tablero`.execute(trx);
    const n = await sembrar(trx, o);
    await sql`alter table viajes_base enable trigger viajes_base_tablero`.execute(trx);
    await sql`
      insert into ajustes_base (remiseria_id, version_tablero) values (${o.remiseriaId}, 1)
      on conflict (remiseria_id) do update set version_tablero = ajustes_base.version_tablero + 1`.execute(
      trx,
    );
    return n;
  });
}

async function sembrar(db: Kysely<DB>, o: ViajesEnMasa): Promise<number> {
  const inicio = inicioDelDia(o.desde);
  const segundos = o.dias * 86_400;
  const legajos = o.legajos.map((l) => l.id);
  const moviles = o.legajos.map((l) => l.movil);
  const nombres = o.legajos.map((l) => l.nombre);
  const { rows } = await sql<{ desde: number }>`
    select coalesce(max(numero), 0) as desde from viajes_base where remiseria_id = ${o.remiseriaId}`.execute(
    db,
  );
  const base = rows[0].desde;

  await sql`
    insert into viajes_base (
      remiseria_id, numero, estado, canal, pedido_en, programado_para, pasajero_nombre, origen, empresa_id,
      km, final_centavos, forma_pago, motivo_cancelacion, seguimiento, legajo_id, movil_id, con_app,
      con_pasajero_en, cerrado_en)
    select ${o.remiseriaId}, ${base} + g, t.estado, t.canal, t.pedido, t.programado, 'Pasajero ' || g,
      'Calle ' || (g % 500), t.empresa, (g % 13) * 1.25, t.centavos, t.forma, t.motivo,
      'masa-' || ${o.remiseriaId} || '-' || (${base} + g), t.legajo, t.movil, t.legajo is not null,
      case when t.estado = 'terminado' and g % 5 <> 0 then coalesce(t.programado, t.pedido) + (g % 17) * interval '1 minute' end,
      case when t.estado in ('terminado', 'cancelado', 'no_se_presento') then t.pedido + interval '1 hour' end
    from generate_series(1, ${o.viajes}) g
    cross join lateral (
      select ${inicio}::timestamptz + (g - 1) * (${segundos}::float8 / ${o.viajes}) * interval '1 second' as pedido,
        case when g % 50 = 0 then 'cancelado' when g % 10 = 0 then 'cancelado' when g % 10 = 1 then 'no_se_presento'
          else 'terminado' end as estado,
        case when g % 50 = 0 or g % 7 = 1 then 'fijo' when g % 7 = 0 then 'web' else 'telefono' end as canal,
        g % 5 as pago,
        (${legajos}::int[])[1 + g % ${legajos.length}] as legajo_de,
        (${moviles}::int[])[1 + g % ${moviles.length}] as movil_de
    ) p
    cross join lateral (
      select p.pedido, p.estado, p.canal,
        case when g % 4 = 0 then p.pedido + interval '2 hours' end as programado,
        case when p.estado = 'terminado' and p.pago in (2, 3) then ${o.empresaId}::int end as empresa,
        case when p.estado = 'terminado' then 100000 + (g % 37) * 1000 end as centavos,
        case when p.estado <> 'terminado' then null
          else (array['efectivo', 'transferencia', 'cuenta_corriente', 'vale', 'efectivo'])[1 + p.pago] end
          as forma,
        case when g % 50 = 0 then ${MOTIVO_DE_PAUSA} when p.estado <> 'cancelado' then null
          else (array['Tardaba mucho', ' ', null, 'Ya no lo necesita'])[1 + g % 4] end as motivo,
        case when p.estado = 'cancelado' and g % 20 <> 10 then null else p.legajo_de end as legajo,
        case when p.estado = 'cancelado' and g % 20 <> 10 then null else p.movil_de end as movil
    ) t`.execute(db);

  const esTanda = sql`v.remiseria_id = ${o.remiseriaId} and v.numero > ${base}`;
  const n = sql`(v.numero - ${base})`;
  // The ring and the acceptance (on some trips only), then the driver at the door.
  await sql`
    insert into historial_viaje (viaje_id, momento, quien, que)
    select v.id, v.pedido_en + s.tras * interval '1 second', 'Marta', s.que
    from viajes_base v
    cross join lateral (values
      (10, case when v.legajo_id is not null or (v.estado = 'cancelado' and ${n} % 40 = 0) then
        'Asignado a ' || (${nombres}::text[])[1 + ${n} % ${nombres.length}] || ' (móvil 1): le sonó en la app' end),
      (10 + ${n} % 40, case when v.legajo_id is not null and ${n} % 2 = 0 then 'Lo aceptó en la app' end),
      (60 * (${n} % 23), case when v.estado = 'terminado' and ${n} % 3 <> 0 then 'En la puerta' end)
    ) as s (tras, que)
    where ${esTanda} and s.que is not null`.execute(db);
  await sql`
    insert into asientos_de_viaje (remiseria_id, viaje_id, cuenta, empresa_id, medio, centavos, momento)
    select v.remiseria_id, v.id,
      case when v.forma_pago = 'transferencia' then 'caja' else 'empresa' end,
      case when v.forma_pago = 'transferencia' then null else v.empresa_id end,
      v.forma_pago, v.final_centavos, v.cerrado_en
    from viajes_base v
    where ${esTanda} and v.forma_pago in ('transferencia', 'cuenta_corriente', 'vale')`.execute(db);
  await sql`
    insert into rechazos_viaje (viaje_id, legajo_id, momento)
    select v.id, (${legajos}::int[])[1 + (${n} + 1) % ${legajos.length}], v.pedido_en
    from viajes_base v
    where ${esTanda} and ${n} % 9 = 0`.execute(db);
  return o.viajes;
}
