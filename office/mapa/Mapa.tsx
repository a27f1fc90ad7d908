// «Mapa»: where the agency's drivers are and what they do, kept fresh while the screen is in view, the
// orders still waiting for a driver, the fleet switch of live location and each driver's shift.
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import type { MapaFlota } from '@/contract/base';
import { URL_MAPAS } from '@/core/config/config';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Botones,
  errorDe,
  Etiqueta,
  Etiquetas,
  horaAR,
  Linea,
  Nota,
  Pantalla,
  preguntar,
  Tarjeta,
  type TipoEtiqueta,
  Titulo,
  useDatos,
  useYo,
  Vacio,
} from '@/office/kit';
import { abrirPosicion } from '@/platform/links';

/**
 * Time between reloads while the screen is in focus; the ages on the cards move forward with each
 * answer, not in between.
 */
export const RECARGA_MS = 10_000;
/**
 * Taken from the contract's own list, so the card follows any change to that type.
 */
type Movil = MapaFlota['moviles'][number];

/**
 * Tag colour and text by the driver's estado. A value without an entry here still shows, as a
 * neutral tag with the raw value.
 */
const ESTADOS: Record<string, [TipoEtiqueta, string]> = {
  libre: ['ok', '🟢 Libre'],
  ocupado: ['aviso', '⛔ Ocupado'],
  fuera_de_turno: ['neutro', '💤 Fuera de turno'],
};
const UBICACIONES: Record<string, [TipoEtiqueta, string]> = {
  ok: ['neutro', '📍 con ubicación'],
  sin_senal: ['mal', '📵 sin señal'],
  sin_ubicacion: ['neutro', '— sin ubicación'],
};

/** How old the last position is, against the server's clock. */
export function edadDePosicion(ahora: string, momento: string): string {
  // A position stamped later than the server's time would give a negative age; it is held at 0, so
  // -20 reads "hace 0 s".
  const s = Math.max(0, Math.round((Date.parse(ahora) - Date.parse(momento)) / 1000));
  if (s < 60) return `hace ${s} s`;
  // Minutes are rounded, not cut: 89 s is 1 min, 90 s is 2 min and 3599 s is "hace 60 min". From
  // 3600 s on, the clock time takes over.
  if (s < 3600) return `hace ${Math.round(s / 60)} min`;
  return `a las ${horaAR(momento)}`;
}

/** The point in the map application, or on the maps web site where there is none (a desktop browser). */
const verEnElMapa = (lat: number, lng: number) =>
  void abrirPosicion(lat, lng, `${URL_MAPAS}/maps/search/?api=1&query=${lat},${lng}`);

/**
 * useDatos holds the last answer, and everything drawn below comes from it. Actions do not edit
 * that data: they go through hacer, which sends the request and then reloads, so a card changes
 * only when the server's new answer arrives.
 */
export function Mapa() {
  const { datos, error, cargando, recargar } = useDatos<MapaFlota>('/mapa');
  const { api } = useOficina();
  const { usuario } = useYo();
  // The message of a failed action, kept apart from the load error. The timed reloads leave it
  // alone; it goes when a later action succeeds.
  const [fallo, setFallo] = useState<string | null>(null);
  // Gates only the fleet switch. The shift buttons on the cards show for every role.
  const gestiona = usuario.rol === 'titular' || usuario.rol === 'administracion';

  // The timer lives only while the screen has focus: leaving it runs the cleanup and the requests
  // stop. useCallback is needed because a new function on each render would run the effect again
  // and restart the ten seconds.
  useFocusEffect(
    useCallback(() => {
      const reloj = setInterval(() => void recargar(), RECARGA_MS);
      return () => clearInterval(reloj);
    }, [recargar]),
  );

  // Shared by the fleet switch and the shift buttons. Failures are caught here and turned into the
  // message on top, which is why callers can drop the promise with void. Shift routes need no
  // fields and send the default empty object.
  const hacer = async (ruta: string, cuerpo: unknown = {}) => {
    try {
      await api(ruta, cuerpo);
      // Cleared before the reload, so an old failure does not linger while the fresh data is on
      // its way.
      setFallo(null);
      await recargar();
    } catch (e) {
      setFallo(errorDe(e));
    }
  };

  const moviles = datos?.moviles ?? [];
  const pedidos = datos?.pedidos ?? [];
  // The loading flag is passed on only until there is data; otherwise each ten-second reload would
  // show the screen as loading again.
  return (
    <Pantalla titulo="Mapa" recargar={recargar} cargando={cargando && !datos} error={error}>
      {fallo ? <Aviso tipo="mal" texto={fallo} /> : null}
      {!datos ? (
        <Vacio texto="Cargando…" />
      ) : (
        <>
          <Tarjeta>
            <Titulo>
              {datos.activa ? '✔ Ubicación en vivo activada para la flota' : '⏸ Ubicación en vivo apagada'}
            </Titulo>
            <Nota>
              Hacen falta dos llaves: vos la activás para la flota y cada conductor la acepta en su app. Solo
              se comparte en turno; cualquiera de los dos la puede apagar.
            </Nota>
            {gestiona ? (
              datos.activa ? (
                <Boton
                  titulo="Apagar"
                  tipo="no"
                  onPress={() =>
                    preguntar(
                      'Apagar',
                      '¿Apagar la ubicación en vivo de toda la flota? Se borran las posiciones guardadas y nadie comparte más hasta que la vuelvas a activar.',
                      () => void hacer('/ubicacion', { activa: false }),
                      'Apagar',
                    )
                  }
                />
              ) : (
                <Boton
                  titulo="Activar para la flota"
                  onPress={() => void hacer('/ubicacion', { activa: true })}
                />
              )
            ) : null}
          </Tarjeta>
          <Titulo>{`Móviles (${moviles.filter((m) => m.en_turno).length} en turno de ${moviles.length})`}</Titulo>
          {moviles.length === 0 ? <Vacio texto="Todavía no hay conductores." /> : null}
          {moviles.map((m) => (
            <TarjetaMovil key={m.legajo_id} m={m} ahora={datos.ahora} hacer={hacer} />
          ))}
          {pedidos.length > 0 ? <Titulo>{`Pedidos sin asignar (${pedidos.length})`}</Titulo> : null}
          {pedidos.map((p) => (
            <Tarjeta key={p.id}>
              <Titulo>{`📞 n.º ${p.numero} · ${p.pasajero_nombre}`}</Titulo>
              <Linea>{`📍 ${p.origen}`}</Linea>
              <Boton titulo="Ver en el mapa" onPress={() => verEnElMapa(p.lat, p.lng)} />
            </Tarjeta>
          ))}
        </>
      )}
    </Pantalla>
  );
}

/**
 * One driver's card. The location tag, the shift start and the sharing notes depend on en_turno,
 * while the map button depends only on having both coordinates; they are compared with null, so a
 * coordinate of 0 still counts. The non-null marks inside onPress are there because TypeScript
 * does not carry that check into the callback.
 */
function TarjetaMovil({
  m,
  ahora,
  hacer,
}: {
  m: Movil;
  ahora: string;
  /**
   * Takes only the route: the card never sends a body of its own. Driver 4 off shift gives
   * /choferes/4/turno/empezar, and on shift the same button ends in terminar.
   */
  hacer: (ruta: string) => Promise<void>;
}) {
  const [tipo, texto] = ESTADOS[m.estado] ?? ['neutro', m.estado];
  const [tipoU, textoU] = UBICACIONES[m.ubicacion] ?? ['neutro', m.ubicacion];
  return (
    <Tarjeta>
      <Titulo>{`${m.movil ? `Móvil ${m.movil}` : 'Sin móvil'} · ${m.nombre}`}</Titulo>
      <Etiquetas>
        <Etiqueta tipo={tipo} texto={texto} />
        {m.en_turno ? <Etiqueta tipo={tipoU} texto={textoU} /> : null}
      </Etiquetas>
      {m.viaje ? <Linea>{`🚘 Viaje n.º ${m.viaje.numero}: ${m.viaje.estado}`}</Linea> : null}
      {m.en_turno && m.turno_desde ? (
        <Nota>
          {`🕘 En turno desde las ${horaAR(m.turno_desde)}${m.momento ? ` · última posición ${edadDePosicion(ahora, m.momento)}` : ''}`}
        </Nota>
      ) : null}
      {m.en_turno && !m.comparte ? (
        <Nota>
          {m.con_app ? 'No aceptó compartir su ubicación en la app.' : 'No usa la app: no tiene ubicación.'}
        </Nota>
      ) : null}
      <Botones>
        {m.lat !== null && m.lng !== null ? (
          <Boton titulo="Ver en el mapa" onPress={() => verEnElMapa(m.lat!, m.lng!)} />
        ) : null}
        <Boton
          titulo={m.en_turno ? 'Terminar su turno' : 'Empezar su turno'}
          tipo="no"
          onPress={() => void hacer(`/choferes/${m.legajo_id}/turno/${m.en_turno ? 'terminar' : 'empezar'}`)}
        />
      </Botones>
    </Tarjeta>
  );
}
