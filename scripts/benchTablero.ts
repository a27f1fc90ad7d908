// The dispatch board's data for the benchmarks: one agency with its drivers, cars and a day of trips
// (the first `abiertos` still open, the rest closed or cancelled), and an office token to read it.
import type { Kysely } from 'kysely';

import type { DB, EstadoViaje } from '../server/src/db/schema';
import { nuevoSeguimiento } from '../server/src/domain/despacho/viajes';
import { createDriver, createDriverSession } from '../server/src/domain/driverSessions';
import { crearRemiseria } from '../server/src/domain/remiserias';
import { emitirTokenOficina } from '../server/src/domain/tokensOficina';
import { crearUsuarioOficina } from '../server/src/domain/usuariosOficina';

/**
 * Sizes and reference time of the seeded board. When some trip carries a driver, `choferes` must
 * be at least 1, because trips pick theirs by `i % choferes`.
 */
export interface OpcionesDeTablero {
  /** Part of the agency's address and the operator's mail; unique per agency. */
  nombre: string;
  /**
   * Also the number of cars: each driver gets one of their own, numbered from 1.
   */
  choferes: number;
  viajes: number;
  /**
   * Counted from the oldest trip; a value of `viajes` or more leaves none closed or cancelled.
   */
  abiertos: number;
  /**
   * Shift starts and trip times are computed from this instant, not from the system clock.
   */
  ahora: Date;
  /** Each driver uses the app, consents to share the location and is on shift; their sessions come back. */
  conApp?: boolean;
}

/**
 * What a benchmark needs to make requests as the office or as a driver; `sesiones` is empty
 * without `conApp`.
 */
export interface Tablero {
  /** The operator's bearer token. */
  token: string;
  /** With `conApp`, each driver's session access token, in the drivers' order. */
  sesiones: string[];
}

/** Seeds one agency's board. */
export async function sembrarTablero(db: Kysely<DB>, o: OpcionesDeTablero): Promise<Tablero> {
  const remiseria = await crearRemiseria(db, {
    nombre: `Remises ${o.nombre}`,
    direccion: `${o.nombre}.kavor.test`,
  });
  const usuario = await crearUsuarioOficina(db, {
    remiseriaId: remiseria.id,
    nombre: 'Marta',
    email: `marta@${o.nombre}.test`,
    rol: 'operador',
  });
  const token = await emitirTokenOficina(db, {
    remiseriaId: remiseria.id,
    usuarioId: usuario.id,
    modelo: 'banco',
    ahora: o.ahora,
  });

  // Filled in step, once per driver: the same index gives a driver's record and that driver's own
  // car, which the trips below rely on.
  const legajos: number[] = [];
  const moviles: number[] = [];
  const sesiones: string[] = [];
  if (o.conApp)
    await db
      .updateTable('remiserias')
      .set({ ubicacion_activa: true })
      .where('id', '=', remiseria.id)
      .execute();
  for (let i = 0; i < o.choferes; i++) {
    // Stays null without `conApp`; the driver's record then gets no linked app account and an
    // empty `modalidad`.
    let chofer: number | null = null;
    if (o.conApp) {
      chofer = await createDriver(db);
      await db
        .updateTable('drivers')
        .set({ remiseria_id: remiseria.id, equipo_hash: `equipo-${i}`, acepta_ubicacion: true })
        .where('id', '=', chofer)
        .execute();
      // The drivers are created one after another, so the tokens keep their order; running the
      // loop in parallel could break that.
      sesiones.push((await createDriverSession(db, chofer, o.ahora)).access);
    }
    // The car goes in first because the driver's record stores its id.
    const m = await db
      .insertInto('moviles')
      .values({
        remiseria_id: remiseria.id,
        numero: String(i + 1),
        titular: 'empresa',
        patente: '',
        marca: '',
        modelo: '',
        anio: '',
        color: '',
        notas: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const l = await db
      .insertInto('legajos_chofer')
      .values({
        remiseria_id: remiseria.id,
        nombre: `Conductor ${i + 1}`,
        movil_id: m.id,
        ...(chofer === null
          ? { modalidad: '' as const }
          : { modalidad: 'porcentaje' as const, porcentaje: 25, chofer }),
        whatsapp: '',
        dni: '',
        notas: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The shift began one hour before `ahora`, and no end is set here.
    if (o.conApp)
      await db
        .insertInto('turnos_chofer')
        .values({
          remiseria_id: remiseria.id,
          legajo_id: l.id,
          desde: new Date(o.ahora.getTime() - 3_600_000),
        })
        .execute();
    moviles.push(m.id);
    legajos.push(l.id);
  }
  // Open trips go through these five states in turn: trip 0 is `pedido`, trip 4 `con_pasajero`,
  // trip 5 `pedido` again.
  const abiertos: EstadoViaje[] = ['pedido', 'aceptado', 'en_camino', 'en_puerta', 'con_pasajero'];
  const filas = Array.from({ length: o.viajes }, (_, i) => {
    const abierto = i < o.abiertos;
    // Past the open ones, every index divisible by 13 is cancelled. With `abiertos` at 10, trip 13
    // is `cancelado` while 12 and 14 are `terminado`.
    const estado: EstadoViaje = abierto
      ? abiertos[i % abiertos.length]
      : i % 13 === 0
        ? 'cancelado'
        : 'terminado';
    // Waiting and cancelled trips have neither driver nor car; the rest share them out by index.
    const conChofer = estado !== 'pedido' && estado !== 'cancelado';
    // Orders are 40 seconds apart, oldest first: of 200 trips, the first was ordered 8000 seconds
    // before `ahora` and the last 40 seconds before.
    const pedido = new Date(o.ahora.getTime() - (o.viajes - i) * 40_000);
    return {
      remiseria_id: remiseria.id,
      numero: i + 1,
      estado,
      canal: i % 9 === 0 ? ('web' as const) : ('telefono' as const),
      pedido_en: pedido,
      programado_para: i % 7 === 0 ? new Date(o.ahora.getTime() + (i % 5) * 3_600_000) : null,
      pasajero_nombre: `Pasajero ${i}`,
      pasajero_telefono: `11 5${String(i).padStart(3, '0')}-0000`,
      origen: `Av. Mitre ${100 + i}, Avellaneda`,
      origen_referencia: i % 4 === 0 ? 'portón verde' : '',
      destino: 'Hospital Fiorito',
      pasajeros: 1,
      bultos: i % 3,
      observaciones: i % 5 === 0 ? 'Tocar timbre 3B' : '',
      estimado_centavos: 450_000 + i * 10,
      final_centavos: estado === 'terminado' ? 460_000 + i * 10 : null,
      forma_pago: estado === 'terminado' ? ('efectivo' as const) : null,
      km: 8.5,
      seguimiento: nuevoSeguimiento(),
      legajo_id: conChofer ? legajos[i % o.choferes] : null,
      movil_id: conChofer ? moviles[i % o.choferes] : null,
      cerrado_en: abierto ? null : new Date(pedido.getTime() + 20 * 60_000),
      motivo_cancelacion: estado === 'cancelado' ? 'No lo necesita' : null,
    };
  });
  // Batches of 100 bound the parameters each INSERT carries, as every row brings over twenty. 250
  // trips take three inserts, the last of 50; zero trips take none.
  for (let i = 0; i < filas.length; i += 100)
    await db
      .insertInto('viajes_base')
      .values(filas.slice(i, i + 100))
      .execute();
  // The agency's next order number follows the seeded ones.
  await db
    .insertInto('ajustes_base')
    .values({ remiseria_id: remiseria.id, ultimo_numero: o.viajes })
    .onConflict((oc) => oc.column('remiseria_id').doUpdateSet({ ultimo_numero: o.viajes }))
    .execute();
  return { token, sesiones };
}
