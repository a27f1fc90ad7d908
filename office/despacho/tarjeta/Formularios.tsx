// The trip card's panels: assign, finish, cancel and the history with the route.
import { useEffect, useState } from 'react';

import { armarCierre } from '@/contract/cierreDeViaje';
import type { Movil } from '@/contract/panel/moviles';
import type { SugerenciaChofer, ViajeDeBase } from '@/contract/panel/viajes';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Botones,
  Campo,
  CampoPlata,
  errorDe,
  horaAR,
  Nota,
  Opciones,
  pesos,
  useEnCurso,
} from '@/office/kit';

import { FORMAS_DE_PAGO } from '../estados';
import { Enlace } from '../tablero/Enlace';
import { etiquetaCandidato, kmAR, kmInicial, preseleccion } from './reglas';

/**
 * alListo gets a text once the server has accepted the action and none when the user just leaves.
 * After a failed action it isn't called, so the panel stays open with its error and what was
 * typed.
 */
export interface PropsForm {
  viaje: ViajeDeBase;
  alListo: (texto?: string) => void;
}

/**
 * Fetches the candidates for this trip, preselects one and posts the chosen driver. A load failure
 * is checked first; then candidatos null means still loading, and an empty list leaves only the
 * way out.
 */
export function Asignar({ viaje, alListo }: PropsForm) {
  const { api } = useOficina();
  const [candidatos, setCandidatos] = useState<SugerenciaChofer[] | null>(null);
  const [moviles, setMoviles] = useState<Movil[]>([]);
  const [fallaLista, setFallaLista] = useState<string | null>(null);
  const [legajo, setLegajo] = useState<number | null>(null);
  const [movil, setMovil] = useState<number | null>(null);
  const [error, setError] = useState('');
  const [ocupado, correr] = useEnCurso();

  useEffect(() => {
    // Cleared on unmount or when the trip changes, so a late reply can't write the old trip's
    // candidates into the panel.
    let vivo = true;
    api<SugerenciaChofer[]>(`/viajes/sugerencias?viaje=${viaje.id}`).then(
      (lista) => {
        if (!vivo) return;
        setCandidatos(lista);
        // When nobody qualifies legajo stays null, and the car list and the assign button are
        // hidden until the user picks a driver.
        setLegajo(preseleccion(lista)?.legajo_id ?? null);
      },
      (e: unknown) => vivo && setFallaLista(errorDe(e)),
    );
    // A failure here is swallowed on purpose of the flow: moviles stays empty and the driver's
    // usual car can still be assigned.
    api<Movil[]>('/moviles').then(
      (lista) => vivo && setMoviles(lista.filter((m) => m.activo)),
      () => undefined,
    );
    return () => {
      vivo = false;
    };
  }, [api, viaje.id]);

  if (fallaLista !== null)
    return (
      <>
        <Aviso tipo="mal" texto={fallaLista} />
        <Boton titulo="Cerrar" tipo="no" onPress={() => alListo()} />
      </>
    );
  if (candidatos === null) return <Nota>Cargando conductores…</Nota>;
  if (candidatos.length === 0)
    return (
      <>
        <Nota>No hay conductores activos. Cargalos en «Conductores y móviles».</Nota>
        <Boton titulo="Cerrar" tipo="no" onPress={() => alListo()} />
      </>
    );

  const elegido = candidatos.find((c) => c.legajo_id === legajo) ?? null;
  const asignar = () =>
    correr(async () => {
      if (!elegido) return;
      setError('');
      try {
        const cuerpo: Record<string, unknown> = { legajo_id: elegido.legajo_id };
        // movil null stands for the driver's usual car and is left out of the body: driver 3 with
        // the usual car sends just legajo_id 3.
        if (movil !== null) cuerpo.movil_id = movil;
        const r = await api<{ con_app: boolean }>(`/viajes/${viaje.id}/asignar`, cuerpo);
        alListo(
          r.con_app
            ? `📲 Le sonó a ${elegido.nombre} en la app: tiene que aceptarlo.`
            : `Asignado a ${elegido.nombre}.`,
        );
      } catch (e) {
        setError(errorDe(e));
      }
    });

  return (
    <>
      <Opciones
        rotulo="Conductor"
        valor={legajo}
        opciones={candidatos.map((c) => [c.legajo_id, etiquetaCandidato(c)] as const)}
        cambiar={(v) => {
          setLegajo(v);
          // Goes back to the usual car; otherwise the car picked for the previous driver would be
          // sent with the new one.
          setMovil(null);
        }}
      />
      {elegido ? (
        <Opciones
          rotulo="Móvil"
          valor={movil}
          opciones={[
            [null, elegido.movil ? `El habitual (${elegido.movil})` : 'Elegí uno'] as const,
            ...moviles
              .filter((m) => m.id !== elegido.movil_id)
              .map((m) => [m.id, `Móvil ${m.numero}`] as const),
          ]}
          cambiar={setMovil}
        />
      ) : null}
      {error ? <Aviso tipo="mal" texto={error} /> : null}
      <Botones>
        {elegido ? <Boton titulo="Asignar" ocupado={ocupado} onPress={() => void asignar()} /> : null}
        <Boton titulo="Cancelar" tipo="no" onPress={() => alListo()} />
      </Botones>
    </>
  );
}

/**
 * The fields stay as typed text until armarCierre turns them into the request body or an error,
 * and an error stops before anything is posted. Typed km "12,5" and amount "4.500,50" leave as
 * 12.5 and 450050 centavos.
 */
export function Terminar({ viaje, alListo }: PropsForm) {
  const { api } = useOficina();
  const [forma, setForma] = useState('efectivo');
  const [vale, setVale] = useState('');
  const [km, setKm] = useState(kmInicial(viaje.km));
  const [espera, setEspera] = useState('0');
  const [importe, setImporte] = useState('');
  const [error, setError] = useState('');
  const [ocupado, correr] = useEnCurso();
  // Payment forms marked conEmpresa are offered only when the trip belongs to a company.
  const formas = FORMAS_DE_PAGO.filter((f) => !f.conEmpresa || viaje.empresa_id !== null);

  const terminar = () =>
    correr(async () => {
      setError('');
      const cierre = armarCierre({ forma, vale, km, espera, importe });
      if (cierre.error !== undefined) {
        setError(cierre.error);
        return;
      }
      try {
        const r = await api<{ final_centavos: number }>(`/viajes/${viaje.id}/terminar`, cierre.cuerpo);
        // Shows the amount the server answered, not the typed one, since the field may have been
        // left empty for the tariffs to decide.
        alListo(`🏁 Viaje n.º ${viaje.numero} terminado: ${pesos(r.final_centavos)}.`);
      } catch (e) {
        setError(errorDe(e));
      }
    });

  return (
    <>
      <Opciones
        rotulo="Cómo pagó"
        valor={forma}
        opciones={formas.map((f) => [f.codigo, f.nombre] as const)}
        cambiar={setForma}
      />
      {forma === 'vale' ? (
        <Campo rotulo="N.º de vale" value={vale} onChangeText={setVale} maxLength={30} />
      ) : null}
      <Campo rotulo="Km recorridos" value={km} onChangeText={setKm} keyboardType="decimal-pad" />
      <Campo rotulo="Minutos de espera" value={espera} onChangeText={setEspera} keyboardType="number-pad" />
      <CampoPlata
        rotulo="Importe ($)"
        value={importe}
        onChangeText={setImporte}
        placeholder={
          viaje.estimado_centavos ? `estimado ${pesos(viaje.estimado_centavos)}` : 'o sale de los km'
        }
      />
      <Nota>Vacío: lo calcula con las tarifas.</Nota>
      {error ? <Aviso tipo="mal" texto={error} /> : null}
      <Botones>
        <Boton titulo="Terminar el viaje" ocupado={ocupado} onPress={() => void terminar()} />
        <Boton titulo="Volver" tipo="no" onPress={() => alListo()} />
      </Botones>
    </>
  );
}

/**
 * Posts to the same route as the card's no-show button, but with a reason. The reason may be
 * blank, and then goes as an empty string.
 */
export function Cancelar({ viaje, alListo }: PropsForm) {
  const { api } = useOficina();
  const [motivo, setMotivo] = useState('');
  const [error, setError] = useState('');
  const [ocupado, correr] = useEnCurso();
  const cancelar = () =>
    correr(async () => {
      try {
        await api(`/viajes/${viaje.id}/cancelar`, { motivo });
        alListo(`Viaje n.º ${viaje.numero} cancelado.`);
      } catch (e) {
        setError(errorDe(e));
      }
    });
  return (
    <>
      <Campo
        rotulo={`¿Cancelar el viaje n.º ${viaje.numero}? Motivo (opcional)`}
        value={motivo}
        onChangeText={setMotivo}
        maxLength={200}
      />
      {error ? <Aviso tipo="mal" texto={error} /> : null}
      <Botones>
        <Boton titulo="Cancelar el viaje" tipo="peligro" ocupado={ocupado} onPress={() => void cancelar()} />
        <Boton titulo="Volver" tipo="no" onPress={() => alListo()} />
      </Botones>
    </>
  );
}

interface Entrada {
  momento: string;
  quien: string;
  que: string;
}
/**
 * The route line needs at least two puntos, because a single point makes no stretch to report.
 * km_cobrados null drops the charged part and leaves the GPS distance alone.
 */
interface Ruta {
  puntos: unknown[];
  km_gps: number;
  km_cobrados: number | null;
}

/**
 * Runs two independent requests, so the history shows without waiting for the route. historial
 * null means loading; a failed request turns it into an empty list, which ends the loading note.
 */
export function Historial({
  id,
  conRecorrido,
  alCerrar,
}: {
  id: number;
  conRecorrido: boolean;
  alCerrar: () => void;
}) {
  const { api } = useOficina();
  const [historial, setHistorial] = useState<Entrada[] | null>(null);
  const [ruta, setRuta] = useState<Ruta | null>(null);
  useEffect(() => {
    let vivo = true;
    api<{ historial: Entrada[] }>(`/viajes/${id}`).then(
      (r) => vivo && setHistorial(r.historial),
      () => vivo && setHistorial([]),
    );
    // Asked for only when the caller wants it. Until it arrives, or if it fails, ruta is null and
    // its line is absent.
    if (conRecorrido)
      api<Ruta>(`/viajes/${id}/recorrido`).then(
        (r) => vivo && setRuta(r),
        () => undefined,
      );
    return () => {
      vivo = false;
    };
  }, [api, id, conRecorrido]);
  return (
    <>
      {historial === null ? (
        <Nota>Cargando…</Nota>
      ) : (
        historial.map((h, i) => (
          <Nota key={i}>{`${horaAR(h.momento)} · ${h.quien ? `${h.quien} ` : ''}${h.que}`}</Nota>
        ))
      )}
      {ruta && ruta.puntos.length >= 2 ? (
        <Nota>
          {`🛣 Recorrido con el pasajero: ${kmAR(ruta.km_gps)} km por GPS` +
            (ruta.km_cobrados !== null ? ` · cobrados: ${kmAR(ruta.km_cobrados)} km` : '')}
        </Nota>
      ) : null}
      <Enlace titulo="Cerrar" onPress={alCerrar} />
    </>
  );
}
