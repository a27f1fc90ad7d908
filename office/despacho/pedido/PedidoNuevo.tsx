// The order taken on the phone: the caller, the addresses, when, the fare estimate and, if wanted, the
// driver at once.
import { useEffect, useState } from 'react';

import type { Pasajero } from '@/contract/panel/pasajeros';
import type { EstimacionTarifa, Tarifas } from '@/contract/panel/tarifas';
import type { SugerenciaChofer } from '@/contract/panel/viajes';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Botones,
  Campo,
  CampoFechaHora,
  errorDe,
  Nota,
  Opciones,
  pesos,
  Plegable,
  sinPartir,
  telefonoLindo,
  Tilde,
  useCampos,
  useEnCurso,
  useRespuestaVigente,
} from '@/office/kit';
import { horaPropuesta } from '@/office/kit/horarios';

import { Enlace } from '../tablero/Enlace';
import { CampoDireccion } from './CampoDireccion';
import {
  buscaPorTelefono,
  cuerpoDelPedido,
  type Pedido,
  pedidoDeEstimacion,
  type Punto,
  revisarPedido,
  TEXTOS_INICIALES,
  textoTomado,
  type TipoTraslado,
} from './cuerpo';

/**
 * Kept outside the component so that useRespuestaVigente gets the same empty array on each render
 * instead of a fresh one.
 */
const SIN_COINCIDENCIAS: Pasajero[] = [];

/**
 * Needs both coordinates: a Punto can carry a text with lat and lng null. conPunto in cuerpo.ts
 * applies the same test, so the «ubicada en el mapa» tick shows exactly when coordinates will go
 * out with the order.
 */
const ubicado = (p: Punto | null) => p !== null && p.lat !== null && p.lng !== null;

/**
 * Typed texts live together in t, while what is picked (passenger, points, times, driver) has its
 * own state. On each render both are gathered into one Pedido, which feeds the estimate request
 * and the order body alike. alTomar receives the finished notice once the server has accepted the
 * order.
 */
export function PedidoNuevo({ alTomar }: { alTomar: (texto?: string) => void }) {
  const { api } = useOficina();
  const { v: t, p, cambiar, poner } = useCampos(TEXTOS_INICIALES);
  const [pasajero, setPasajero] = useState<Pasajero | null>(null);
  const [puntoOrigen, setPuntoOrigen] = useState<Punto | null>(null);
  const [puntoDestino, setPuntoDestino] = useState<Punto | null>(null);
  // Doubles as the now/scheduled switch: "" means now, and any other text is the date and time
  // chosen.
  const [programado, setProgramado] = useState('');
  const [fijaId, setFijaId] = useState<number | null>(null);
  const [legajoId, setLegajoId] = useState<number | null>(null);
  const [tipoTraslado, setTipoTraslado] = useState<TipoTraslado>('ambulatorio');
  const [acompanante, setAcompanante] = useState(false);
  const [vuelta, setVuelta] = useState('');
  const [avisos, setAvisos] = useState(false);
  const [error, setError] = useState('');
  const [fijas, setFijas] = useState<Tarifas['fijas']>([]);
  const [candidatos, setCandidatos] = useState<SugerenciaChofer[]>([]);
  const [ocupado, correr] = useEnCurso();

  // A failure is swallowed on purpose of the flow: the previous list of drivers stays and the
  // order can still be taken unassigned.
  const cargarCandidatos = () =>
    api<SugerenciaChofer[]>('/viajes/sugerencias').then(setCandidatos, () => undefined);

  // Neither answer is required for taking an order. Without fixed fares their selector is not
  // drawn, and without candidates «Asignar a» offers just «Dejar sin asignar».
  useEffect(() => {
    api<Tarifas>('/tarifas').then(
      (r) => setFijas(r.fijas.filter((f) => f.activo)),
      () => undefined,
    );
    void cargarCandidatos();
    // Loaded once when the board opens; the candidates again after each order.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api]);

  // Phone lookup.
  const coincidencias = useRespuestaVigente<Pasajero[]>(
    () =>
      pasajero || !buscaPorTelefono(t.tel)
        ? null
        : api<Pasajero[]>(`/clientes?q=${encodeURIComponent(t.tel)}`).then((r) => r.slice(0, 5)),
    [t.tel, pasajero?.id ?? null],
    SIN_COINCIDENCIAS,
    250,
  );

  // Rebuilt on each render from the current state. Client and company ids both come from pasajero,
  // so dropping the passenger removes both from the order and from the estimate at once.
  const pedido: Pedido = {
    t,
    clienteId: pasajero?.id ?? null,
    empresaId: pasajero?.empresa_id ?? null,
    puntoOrigen,
    puntoDestino,
    programado,
    fijaId,
    legajoId,
    tipoTraslado,
    acompanante,
    vuelta,
    avisosWhatsapp: avisos,
  };

  // Fare estimate: only these fields change the price.
  const empresaId = pasajero?.empresa_id ?? null;
  // Coordinates are absent from the dependencies because the estimate request carries the address
  // texts and not the points. A field added to pedidoDeEstimacion has to be added here too, or
  // editing it would leave the old price on screen.
  const estimacion = useRespuestaVigente<EstimacionTarifa | null>(
    () => {
      const pedidoEst = pedidoDeEstimacion({ ...pedido });
      // Null means there is nothing to price yet, so no request is made.
      return pedidoEst ? api<EstimacionTarifa>('/tarifas/estimar', pedidoEst) : null;
    },
    [t.km, fijaId, t.origen, t.destino, t.bultos, programado, empresaId],
    null,
    500,
  );

  // Copies a client found by phone into the form. The name is replaced, but the typed phone
  // survives when the client has none on record, and the typed origin survives when the client has
  // no saved address.
  const elegir = (x: Pasajero) => {
    setAvisos(x.whatsapp_avisos);
    // Calling cambiar directly bypasses the phone field's own handler, which would clear the
    // chosen passenger.
    cambiar('tel', x.telefono || t.tel);
    cambiar('nombre', x.nombre);
    const primera = x.direcciones[0];
    if (primera) {
      cambiar('origen', primera.direccion);
      cambiar('referencia', primera.referencia ?? '');
      // The earlier point belongs to the address just replaced. If it stayed, the order would
      // carry the new street with the old coordinates.
      setPuntoOrigen(null);
    }
    // A set passenger also stops the phone lookup, so the buttons with the matches go away.
    setPasajero(x);
  };

  // Returns each field of the order to its starting value. The fixed fares and the candidates
  // stay, since they are lists from the server and not part of the order.
  const limpiar = () => {
    poner(TEXTOS_INICIALES);
    setPasajero(null);
    setPuntoOrigen(null);
    setPuntoDestino(null);
    setProgramado('');
    setFijaId(null);
    setLegajoId(null);
    setTipoTraslado('ambulatorio');
    setAcompanante(false);
    setVuelta('');
    setAvisos(false);
    setError('');
  };

  // Runs inside correr, whose busy flag changes the button's label while the order is on its way.
  const tomar = () =>
    correr(async () => {
      setError('');
      // Checked before sending because cuerpoDelPedido turns an unreadable number into null. With
      // «Pasajeros» set to "x", the message appears, nothing is posted and the form keeps its
      // contents.
      const mal = revisarPedido(t);
      if (mal) {
        setError(mal);
        return;
      }
      try {
        const r = await api<{ numero: number; estado: string; aviso?: string }>(
          '/viajes',
          cuerpoDelPedido(pedido),
        );
        // Reached once the server has answered with success. The notice goes up to the board,
        // which also reloads its trips.
        alTomar(textoTomado(r));
        // Clearing waits for success: a failed request jumps to the catch, so the operator keeps
        // what was typed and can press again.
        limpiar();
        // The order may have gone to one of these drivers, so the list is asked for again before
        // the next call.
        void cargarCandidatos();
      } catch (e) {
        setError(errorDe(e));
      }
    });

  // False too when no passenger is chosen, since the optional chain then gives undefined.
  const obraSocial = pasajero?.empresa_tipo === 'obra_social';
  let tituloSanitario = '🏥 Traslado sanitario';
  // For an insurer's passenger the title also names the company and, when there is one, the member
  // number, so both can be read with the section folded.
  if (pasajero && obraSocial) {
    tituloSanitario += ` · ${pasajero.empresa ?? ''}`;
    if (pasajero.afiliado) tituloSanitario += ` · afiliado ${sinPartir(pasajero.afiliado)}`;
  }
  // The driver must be first in the queue and have a car. The «Asignar a» options apply the same
  // car filter, so this shortcut cannot select a driver missing from that list.
  const primeroEnCola = candidatos.find((c) => c.cola === 1 && c.movil);

  return (
    <>
      <Campo
        rotulo="Teléfono"
        keyboardType="phone-pad"
        maxLength={25}
        placeholder="11 4444-5555"
        value={t.tel}
        onChangeText={(x) => {
          // Editing the number drops the chosen passenger, because the client may no longer match
          // it, and that lets the lookup run again. The name and addresses already filled in
          // remain.
          cambiar('tel', x);
          setPasajero(null);
        }}
      />
      {coincidencias.length > 0 ? (
        <Botones>
          {coincidencias.map((x) => (
            <Boton
              key={x.id}
              tipo="no"
              titulo={`👤 ${x.nombre} · ${telefonoLindo(x.telefono)}${x.empresa ? ` · 🏢 ${x.empresa}` : ''}`}
              onPress={() => elegir(x)}
            />
          ))}
        </Botones>
      ) : null}
      <Campo rotulo="Pasajero" maxLength={80} placeholder="Nombre y apellido" {...p('nombre')} />
      {pasajero ? (
        <>
          <Nota>
            {`✔ ${pasajero.nombre}` +
              (pasajero.empresa ? ` · 🏢 a cuenta de ${pasajero.empresa}` : ' · particular') +
              (pasajero.notas ? ` · 📝 ${pasajero.notas}` : '')}
          </Nota>
          <Enlace titulo="No es esta persona" onPress={() => setPasajero(null)} />
          {pasajero.direcciones.length > 1 ? (
            <Botones>
              {pasajero.direcciones.map((d, i) => (
                <Boton
                  key={i}
                  tipo="no"
                  titulo={`${t.origen === d.direccion ? '✓ ' : ''}📍 ${d.etiqueta ? `${d.etiqueta}: ` : ''}${d.direccion}`}
                  onPress={() => {
                    // Address, reference and point change as a set, as in elegir; otherwise the
                    // note about the gate of one house would travel with another.
                    cambiar('origen', d.direccion);
                    cambiar('referencia', d.referencia ?? '');
                    setPuntoOrigen(null);
                  }}
                />
              ))}
            </Botones>
          ) : null}
        </>
      ) : null}
      <CampoDireccion
        rotulo="Sale de"
        valor={t.origen}
        ayuda={ubicado(puntoOrigen) ? '✔ ubicada en el mapa' : 'Calle y número, coma, barrio.'}
        cambiar={(x, punto) => {
          // Text and point are stored together, so the coordinates kept are the ones
          // CampoDireccion handed over with this text.
          cambiar('origen', x);
          setPuntoOrigen(punto);
        }}
      />
      <Campo rotulo="Referencia" maxLength={120} placeholder="portón verde" {...p('referencia')} />
      <CampoDireccion
        rotulo="Va a"
        valor={t.destino}
        ayuda={ubicado(puntoDestino) ? '✔ ubicada en el mapa' : undefined}
        cambiar={(x, punto) => {
          cambiar('destino', x);
          setPuntoDestino(punto);
        }}
      />
      <Opciones
        rotulo="¿Cuándo?"
        valor={programado ? 'programado' : 'ahora'}
        opciones={[
          ['ahora', 'Ahora'],
          ['programado', 'Programado'],
        ]}
        cambiar={(x) => {
          // Choosing «Ahora» discards the date. Choosing «Programado» proposes a time from the
          // clock just when none is set, so pressing it again with 2026-03-05T10:15 chosen leaves
          // that time alone.
          if (x === 'ahora') setProgramado('');
          else setProgramado((m) => m || horaPropuesta(Date.now()));
        }}
      />
      {programado ? (
        <CampoFechaHora rotulo="Día del viaje" valor={programado} cambiar={(x) => x && setProgramado(x)} />
      ) : null}
      <Campo rotulo="Pasajeros" keyboardType="number-pad" maxLength={1} {...p('pasajeros')} />
      <Campo rotulo="Valijas o bultos" keyboardType="number-pad" maxLength={2} {...p('bultos')} />
      <Campo rotulo="Kilómetros (si los sabés)" keyboardType="decimal-pad" placeholder="8,5" {...p('km')} />
      {fijas.length > 0 ? (
        <Opciones
          rotulo="Destino con precio fijo"
          valor={fijaId}
          opciones={[
            [null, 'No'] as const,
            ...fijas.map((f) => [f.id, `${f.nombre} (${pesos(f.precio_centavos)})`] as const),
          ]}
          cambiar={setFijaId}
        />
      ) : null}
      <Opciones
        rotulo="Asignar a"
        valor={legajoId}
        opciones={[
          [null, 'Dejar sin asignar'] as const,
          ...candidatos
            .filter((c) => c.movil)
            .map(
              (c) =>
                [
                  c.legajo_id,
                  `${c.cola ? `${c.cola}.º en la cola · ` : ''}${c.nombre} · móvil ${c.movil}` +
                    (c.libre ? ' · libre' : ' · ocupado') +
                    (c.con_app ? ' · con la app' : ''),
                ] as const,
            ),
        ]}
        cambiar={setLegajoId}
      />
      {primeroEnCola ? (
        <Enlace
          titulo={`→ Al 1.º de la cola (${primeroEnCola.nombre})`}
          onPress={() => setLegajoId(primeroEnCola.legajo_id)}
        />
      ) : null}
      {/* Keyed by the passenger so it opens again by itself for a health insurer's passenger. */}
      <Plegable key={`sanitario-${pasajero?.id ?? 'nadie'}`} titulo={tituloSanitario} abierto={obraSocial}>
        <Campo
          rotulo="N.º de autorización u orden"
          maxLength={40}
          placeholder="AUT-7788"
          {...p('autorizacion')}
        />
        <Opciones
          rotulo="Tipo de traslado"
          valor={tipoTraslado}
          opciones={[
            ['ambulatorio', 'Ambulatorio'],
            ['silla', 'En silla de ruedas'],
            ['asistencia', 'Con asistencia'],
          ]}
          cambiar={setTipoTraslado}
        />
        <Tilde rotulo="Va con acompañante" valor={acompanante} cambiar={setAcompanante} />
        <CampoFechaHora
          rotulo="Vuelta (ida y vuelta)"
          valor={vuelta}
          cambiar={setVuelta}
          conBorrar
          despuesDe={programado || undefined}
        />
        <Nota>Se arma sola, del destino al origen, sin asignar.</Nota>
      </Plegable>
      <Tilde
        rotulo="El pasajero quiere los avisos por WhatsApp (cuando sale el auto y cuando llega)"
        valor={avisos}
        cambiar={setAvisos}
      />
      <Campo
        rotulo="Observaciones"
        multiline
        maxLength={500}
        placeholder="Va con silla de ruedas, tocar timbre 3B…"
        {...p('observaciones')}
      />
      {estimacion ? (
        <Aviso
          tipo="info"
          texto={
            `💲 Importe estimado: ${pesos(estimacion.centavos)}` +
            (estimacion.de_ejemplo
              ? ' (con las tarifas de ejemplo: cargá las tuyas en «Clientes y tarifas»)'
              : '')
          }
        />
      ) : null}
      {error ? <Aviso tipo="mal" texto={error} /> : null}
      <Boton
        titulo={ocupado ? 'Tomando…' : 'Tomar el pedido'}
        ocupado={ocupado}
        onPress={() => void tomar()}
      />
      <Boton titulo="Limpiar" tipo="no" onPress={limpiar} />
    </>
  );
}
