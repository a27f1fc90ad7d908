// Below and beside the trips: the queue of free cars, the drivers' shifts, the recurring trips and
// the base settings.
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { SugerenciaChofer, TurnoChofer, ViajeFijo } from '@/contract/panel/viajes';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Botones,
  Campo,
  CampoFecha,
  CampoHora,
  errorDe,
  Etiqueta,
  Etiquetas,
  fecha,
  horaAR,
  Linea,
  Nota,
  Plegable,
  preguntar,
  Tarjeta,
  Tilde,
  Titulo,
  useEnCurso,
} from '@/office/kit';

import { Enlace } from '../tablero/Enlace';
import { alternarDia, DIAS, tituloCola } from './dias';

/**
 * The value of firma is never read here: it only serves as a reload key, so the queue is fetched
 * again whenever the caller passes a different one.
 */
export function Cola({ firma }: { firma: string }) {
  const { api } = useOficina();
  const [lista, setLista] = useState<SugerenciaChofer[]>([]);
  const [error, setError] = useState('');
  // The busy flag is dropped because the links have no busy look. All the links share this one
  // runner, so a second press while a move is pending posts nothing.
  const [, correr] = useEnCurso();
  // Keeps only drivers with a place in the queue, so null and 0 both drop out, and sorts them by
  // that place: 3, 1, null, 0, 2 becomes 1, 2, 3. A failed load is swallowed, so this promise
  // resolves either way and callers can await it without a catch of their own.
  const cargar = useCallback(
    () =>
      api<SugerenciaChofer[]>('/viajes/sugerencias').then(
        (r) => setLista(r.filter((c) => c.cola).sort((a, b) => (a.cola ?? 0) - (b.cola ?? 0))),
        // The queue keeps what it showed.
        () => undefined,
      ),
    [api],
  );
  useEffect(() => {
    void cargar();
  }, [cargar, firma]);
  // Also stands for the last place when deciding who gets a link: with three cars, places 1 and 2
  // have it and 3 does not. That relies on the server numbering the queue from 1 without gaps.
  const n = lista.length;
  return (
    <Tarjeta>
      <Titulo>{tituloCola(n)}</Titulo>
      {error ? <Aviso tipo="mal" texto={error} /> : null}
      {n === 0 ? <Nota>No hay móviles libres en turno.</Nota> : null}
      {lista.map((c) => (
        <View key={c.legajo_id}>
          <Linea>
            {`${c.cola}.º Móvil ${c.movil ?? '—'} · ${c.nombre}` +
              (c.en_cola_desde ? ` · espera desde las ${horaAR(c.en_cola_desde)}` : '')}
          </Linea>
          {n > 1 && (c.cola ?? 0) < n ? (
            <Enlace
              titulo="Al final de la cola"
              onPress={() =>
                void correr(async () => {
                  try {
                    // The empty body matters: with a second argument the call goes out as a POST,
                    // without one as a GET.
                    await api(`/choferes/${c.legajo_id}/al-final`, {});
                    // The new order is never worked out here; it comes from the server, since
                    // moving one car renumbers those behind it.
                    await cargar();
                  } catch (e) {
                    // Only the move itself can end up here, because the reload handles its own
                    // failure.
                    setError(errorDe(e));
                  }
                })
              }
            />
          ) : null}
        </View>
      ))}
    </Tarjeta>
  );
}

/**
 * The list is fetched on mount, so the folded title can already show its count, and again when the
 * fold is opened, because drivers with the app change their shifts without this screen knowing.
 */
export function Turnos() {
  const { api } = useOficina();
  // Null until the first answer; the title counts 0 and no rows are drawn meanwhile.
  const [filas, setFilas] = useState<TurnoChofer[] | null>(null);
  const [error, setError] = useState('');
  // One flag for all the rows: while one shift is being changed, the buttons of the others are
  // busy too.
  const [ocupado, correr] = useEnCurso();
  // Unlike the queue, a failed load is shown. It is handled inside the promise, so awaiting this
  // never throws, and the rows already on screen stay.
  const cargar = useCallback(
    () => api<TurnoChofer[]>('/turnos').then(setFilas, (e: unknown) => setError(errorDe(e))),
    [api],
  );
  useEffect(() => {
    void cargar();
  }, [cargar]);
  const n = (filas ?? []).filter((f) => f.en_turno).length;
  return (
    <Plegable titulo={`🕘 Turnos (${n} en turno)`} alAbrir={() => void cargar()}>
      <Nota>
        Los conductores con la app marcan su turno ellos mismos. Acá lo marcás por los que no la usan, o si
        alguno se olvidó.
      </Nota>
      {error ? <Aviso tipo="mal" texto={error} /> : null}
      {(filas ?? []).map((f) => (
        <Tarjeta key={f.legajo_id}>
          <Linea>{f.nombre + (f.movil ? ` · móvil ${f.movil}` : '')}</Linea>
          <Etiquetas>
            {f.en_turno ? (
              <Etiqueta
                tipo="ok"
                texto={f.desde ? `🕘 en turno desde las ${horaAR(f.desde)}` : '🕘 en turno'}
              />
            ) : (
              <Etiqueta tipo="neutro" texto="💤 fuera de turno" />
            )}
          </Etiquetas>
          <Boton
            titulo={f.en_turno ? 'Terminar turno' : 'Empezar turno'}
            tipo="no"
            ocupado={ocupado}
            onPress={() =>
              void correr(async () => {
                try {
                  // The action is the opposite of the state the row was drawn with: a driver on
                  // shift gets terminar, one off shift gets empezar.
                  await api(`/choferes/${f.legajo_id}/turno/${f.en_turno ? 'terminar' : 'empezar'}`, {});
                  // The row flips only through this reload; nothing is changed locally beforehand,
                  // so a refused post leaves it as it was.
                  await cargar();
                } catch (e) {
                  setError(errorDe(e));
                }
              })
            }
          />
        </Tarjeta>
      ))}
    </Plegable>
  );
}

/**
 * Calls alCambiar after a pause, a resume or a new trip, so that the caller can refresh what
 * depends on them: pausing, for one, cancels trips already generated that have not left.
 */
export function ViajesFijos({ alCambiar }: { alCambiar: () => void }) {
  const { api } = useOficina();
  const [fijos, setFijos] = useState<ViajeFijo[] | null>(null);
  const [error, setError] = useState('');
  const [abierto, setAbierto] = useState(false);
  const [ocupado, correr] = useEnCurso();
  const cargar = useCallback(
    () => api<ViajeFijo[]>('/viajes/fijos').then(setFijos, (e: unknown) => setError(errorDe(e))),
    [api],
  );
  useEffect(() => {
    void cargar();
  }, [cargar]);
  // Shared by pausing and resuming, which differ only in the path. A refused post skips both the
  // reload and the notice to the caller. A failed reload does not throw, so the caller is still
  // told about a change that did go through.
  const cambiar = (ruta: string) =>
    correr(async () => {
      try {
        await api(ruta, {});
        await cargar();
        alCambiar();
      } catch (e) {
        setError(errorDe(e));
      }
    });
  // Paused trips stay in the list below but are not counted: one active and one paused give "1
  // activos".
  const n = (fijos ?? []).filter((f) => f.activo).length;
  return (
    <Plegable titulo={`🔁 Viajes fijos (${n} activos)`}>
      <Nota>
        Los que se repiten solos. Cada uno aparece en «Programados» el día anterior, sin conductor: lo asignás
        como cualquier otro.
      </Nota>
      {error ? <Aviso tipo="mal" texto={error} /> : null}
      {(fijos ?? []).map((f) => (
        <Tarjeta key={f.id}>
          <Linea>
            {`${f.hora} · ${f.dias_texto}${f.saltar_feriados ? ', menos los feriados' : ''} · ${f.pasajero_nombre}` +
              (f.empresa ? ` · 🏢 ${f.empresa}` : '')}
          </Linea>
          <Nota>
            {`📍 ${f.origen}${f.destino ? ` → ${f.destino}` : ''}${f.hasta ? ` · hasta el ${fecha(f.hasta)}` : ''}`}
          </Nota>
          {!f.activo ? (
            <Etiquetas>
              <Etiqueta tipo="neutro" texto="⏸ Pausado" />
            </Etiquetas>
          ) : null}
          <Boton
            titulo={f.activo ? 'Pausar' : 'Reanudar'}
            tipo="no"
            ocupado={ocupado}
            onPress={() =>
              f.activo
                ? preguntar(
                    'Pausar',
                    `¿Pausar el viaje fijo de ${f.pasajero_nombre}? Los que ya se generaron y no salieron se cancelan.`,
                    () => void cambiar(`/viajes/fijos/${f.id}/baja`),
                    'Pausar',
                  )
                : void cambiar(`/viajes/fijos/${f.id}/alta`)
            }
          />
        </Tarjeta>
      ))}
      {abierto ? (
        <FormFijo
          alGuardar={() => {
            // Closing unmounts the form, so the next one opens with its defaults instead of the
            // last trip's data. The reload is not awaited, and the caller is told at once.
            setAbierto(false);
            void cargar();
            alCambiar();
          }}
          alCancelar={() => setAbierto(false)}
        />
      ) : (
        <Boton titulo="+ Viaje fijo" tipo="no" onPress={() => setAbierto(true)} />
      )}
    </Plegable>
  );
}

/**
 * Checks nothing itself: an empty name or address is sent as it is, and the server's refusal is
 * shown with the fields still filled in. The caller closes the form through alGuardar, which runs
 * only after a successful post.
 */
export function FormFijo({ alGuardar, alCancelar }: { alGuardar: () => void; alCancelar: () => void }) {
  const { api } = useOficina();
  // The keys are the field names of the request, because the whole object is spread into the body.
  const [t, setT] = useState({
    pasajero_nombre: '',
    pasajero_telefono: '',
    origen: '',
    origen_referencia: '',
    destino: '',
    observaciones: '',
  });
  // Never becomes empty: the hour field ignores a cleared value and keeps the last hour.
  const [hora, setHora] = useState('07:30');
  // Monday to Friday to begin with. The digits keep the order of the presses, and switching them
  // all off leaves an empty string, which is sent too.
  const [dias, setDias] = useState('12345');
  const [saltar, setSaltar] = useState(true);
  const [desde, setDesde] = useState('');
  const [hasta, setHasta] = useState('');
  const [error, setError] = useState('');
  const [ocupado, correr] = useEnCurso();
  // Gives a text field its value and handler for one key, ready to be spread as props.
  const p = (k: keyof typeof t) => ({
    value: t[k],
    // Builds on the latest state rather than the rendered one, so two changes in the same update
    // do not overwrite each other.
    onChangeText: (x: string) => setT((a) => ({ ...a, [k]: x })),
  });
  const guardar = () =>
    correr(async () => {
      // Clears the message of an earlier attempt, so that it does not linger while this one is
      // running.
      setError('');
      const cuerpo: Record<string, unknown> = { ...t, hora, dias, saltar_feriados: saltar };
      // An empty date means no limit on that side, so its key is left out instead of being sent as
      // an empty string.
      if (desde) cuerpo.desde = desde;
      if (hasta) cuerpo.hasta = hasta;
      try {
        await api('/viajes/fijos', cuerpo);
        alGuardar();
      } catch (e) {
        setError(errorDe(e));
      }
    });
  return (
    <Tarjeta>
      <Campo rotulo="Pasajero" maxLength={80} {...p('pasajero_nombre')} />
      <Campo rotulo="Teléfono" maxLength={25} keyboardType="phone-pad" {...p('pasajero_telefono')} />
      <Campo rotulo="Sale de" maxLength={160} placeholder="Av. Mitre 750, Avellaneda" {...p('origen')} />
      <Campo rotulo="Referencia" maxLength={120} {...p('origen_referencia')} />
      <Campo rotulo="Va a" maxLength={160} {...p('destino')} />
      <CampoHora rotulo="Hora" valor={hora} cambiar={(h) => h && setHora(h)} />
      <Nota>Qué días:</Nota>
      <Botones>
        {DIAS.map(([nombre, d]) => (
          <Boton
            key={d}
            titulo={dias.includes(d) ? `✓ ${nombre}` : nombre}
            tipo={dias.includes(d) ? 'si' : 'no'}
            onPress={() => setDias((x) => alternarDia(x, d))}
          />
        ))}
      </Botones>
      <Tilde rotulo="Los feriados no sale" valor={saltar} cambiar={setSaltar} />
      <CampoFecha rotulo="Desde (opcional)" valor={desde} cambiar={setDesde} conBorrar />
      <CampoFecha rotulo="Hasta (opcional)" valor={hasta} cambiar={setHasta} conBorrar />
      <Campo rotulo="Observaciones" multiline maxLength={500} {...p('observaciones')} />
      {error ? <Aviso tipo="mal" texto={error} /> : null}
      <Botones>
        <Boton titulo="Guardar viaje fijo" ocupado={ocupado} onPress={() => void guardar()} />
        <Boton titulo="Cancelar" tipo="no" onPress={alCancelar} />
      </Botones>
    </Tarjeta>
  );
}

/**
 * Without puede the value can be read but not edited, and there is no save button. The block stays
 * hidden until the setting has loaded, and also if that load fails, so a made-up value is never
 * shown or saved.
 */
export function Ajustes({ puede }: { puede: boolean }) {
  const { api } = useOficina();
  // Null means not loaded yet; an empty string is a legitimate content of the field, so the two
  // must stay apart.
  const [valor, setValor] = useState<string | null>(null);
  const [resultado, setResultado] = useState('');
  const [ocupado, correr] = useEnCurso();
  useEffect(() => {
    // Lowered by the cleanup, so an answer that arrives after unmounting, or after api has
    // changed, is ignored.
    let vivo = true;
    api<{ segundos_para_aceptar: number }>('/base/ajustes').then(
      (r) => vivo && setValor(String(r.segundos_para_aceptar)),
      () => undefined,
    );
    return () => {
      vivo = false;
    };
  }, [api]);
  // Has to come after the hooks above, since React needs the same hooks to run on every render.
  if (valor === null) return null;
  const guardar = () =>
    correr(async () => {
      // ' 45 ' is sent as the number 45, and an empty or blank field as 0, while '1.5' stays a
      // string.
      const texto = valor.trim();
      // An empty field means "no limit"; anything that is not whole seconds goes as typed, for the
      // server to refuse with its own message.
      const segundos = texto === '' ? 0 : /^\d+$/.test(texto) ? Number(texto) : texto;
      try {
        await api('/base/ajustes', { segundos_para_aceptar: segundos });
        setResultado('✔ Guardado.');
      } catch (e) {
        // Success and failure share this one line of text, so each save replaces the result of the
        // one before.
        setResultado(`✘ ${errorDe(e)}`);
      }
    });
  return (
    <Plegable titulo="⚙ Ajustes de la base">
      <Campo
        rotulo="Tiempo que tiene el conductor para aceptar un viaje (segundos)"
        value={valor}
        onChangeText={setValor}
        keyboardType="number-pad"
        editable={puede}
      />
      <Nota>
        Si no lo acepta en ese tiempo, el viaje vuelve a «Sin asignar» y la base lo puede dar a otro.
      </Nota>
      {puede ? <Boton titulo="Guardar" ocupado={ocupado} onPress={() => void guardar()} /> : null}
      {resultado ? <Nota>{resultado}</Nota> : null}
    </Plegable>
  );
}
