// «Traslados sanitarios»: one health insurer's sheet of the month's finished patient transfers, with
// its CSV to present. The server builds the sheet; the phone picks insurer and month.
import { Fragment, useEffect, useRef, useState } from 'react';

import type { RespuestaSanitarios } from '@/contract/panel/sanitarios';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  CampoMes,
  errorDe,
  hoyAR,
  Linea,
  nombreMes,
  Nota,
  Opciones,
  Pantalla,
  Tarjeta,
  Titulo,
  useBajar,
} from '@/office/kit';

import { avisoSinAutorizacion, lineasDeTraslado, notaDePlanilla } from './lineas';

/**
 * Month and insurer are the only inputs: changing either reruns the effect, which asks for the
 * sheet again, and everything below the intro note is drawn from the last answer kept in
 * respuesta.
 */
export function Sanitarios() {
  const { api } = useOficina();
  const bajar = useBajar();
  // The first seven characters of the date are its month: 2026-03-10 gives 2026-03. It is both the
  // starting month and the latest one the picker is given.
  const esteMes = hoyAR().slice(0, 7);
  const [mes, setMes] = useState(esteMes);
  // Null until an answer names an insurer; meanwhile the request leaves obra_social out and the
  // server's sheet decides.
  const [elegida, setElegida] = useState<number | null>(null);
  const [respuesta, setRespuesta] = useState<RespuestaSanitarios | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref, because raising it must not cause a render and pending callbacks have to read its
  // current value, not the one from their own render.
  const pedido = useRef(0);

  useEffect(() => {
    // Only the newest request's answer is applied.
    const n = ++pedido.current;
    const ruta = `/sanitarios?mes=${mes}${elegida !== null ? `&obra_social=${elegida}` : ''}`;
    api<RespuestaSanitarios>(ruta)
      .then((r) => {
        // If the month changes while request 1 is pending, request 2 moves the counter to 2;
        // answer 1 then finds 1 against 2 and is dropped, whichever arrives first.
        if (n !== pedido.current) return;
        setRespuesta(r);
        setError(null);
        // Adopting the insurer changes a dependency, so the effect runs once more with it named.
        // The null check keeps a later answer from overriding the user's choice, and a null
        // planilla leaves nothing selected and sends no second request.
        if (elegida === null && r.planilla) setElegida(r.planilla.obra_social.id);
      })
      .catch((e: unknown) => {
        // A late failure of an older request is ignored too. The previous answer stays on screen
        // beside the error.
        if (n === pedido.current) setError(errorDe(e));
      });
  }, [api, mes, elegida]);

  // While a new request is pending, p is still the previous sheet and may differ from mes and
  // elegida. The title and the CSV request therefore use the month and insurer inside p, so the
  // exported file matches the sheet shown.
  const p = respuesta?.planilla ?? null;
  const sinAutorizacion = p ? avisoSinAutorizacion(p.sin_autorizacion) : null;
  return (
    <Pantalla titulo="Traslados sanitarios" error={error}>
      <Nota>
        Los traslados de pacientes de obras sociales, con su autorización, y la planilla del mes para
        presentar. Las obras sociales se cargan en «Empresas» («Es: una obra social»); el número de afiliado,
        en cada pasajero; la autorización, al tomar el pedido.
      </Nota>
      {!respuesta && !error ? <Nota>Cargando…</Nota> : null}
      {respuesta && respuesta.obras_sociales.length === 0 ? (
        <Aviso
          tipo="info"
          texto="Todavía no hay obras sociales. Cargá una en «Empresas» y elegí «Es: una obra social»."
        />
      ) : null}
      {respuesta && respuesta.obras_sociales.length > 0 ? (
        <>
          <Opciones
            rotulo="Obra social"
            valor={elegida ?? undefined}
            opciones={respuesta.obras_sociales.map((o) => [o.id, o.nombre] as const)}
            cambiar={setElegida}
          />
          <CampoMes valor={mes} cambiar={setMes} hasta={esteMes} />
          {p ? (
            <Tarjeta>
              <Titulo>{`Traslados de ${p.obra_social.razon_social} · ${nombreMes(p.mes)}`}</Titulo>
              <Nota>{notaDePlanilla(p)}</Nota>
              <Boton
                tipo="no"
                titulo="⬇ Compartir para Excel (CSV)"
                onPress={() =>
                  void bajar(
                    `/sanitarios.csv?obra_social=${p.obra_social.id}&mes=${p.mes}`,
                    `sanitarios_${p.mes}.csv`,
                  )
                }
              />
            </Tarjeta>
          ) : null}
          {sinAutorizacion ? <Linea>{sinAutorizacion}</Linea> : null}
          {p && p.traslados.length === 0 ? (
            <Nota>No hay traslados terminados de esta obra social en el mes.</Nota>
          ) : null}
          {(p?.traslados ?? []).map((t) => {
            // Each line carries its kind, which picks Linea or Nota. The index serves as key
            // because the lines of a card keep a fixed number and order.
            const { titulo, lineas } = lineasDeTraslado(t);
            return (
              <Tarjeta key={t.numero}>
                <Titulo>{titulo}</Titulo>
                {lineas.map(([tipo, texto], i) => (
                  <Fragment key={i}>
                    {tipo === 'linea' ? <Linea>{texto}</Linea> : <Nota>{texto}</Nota>}
                  </Fragment>
                ))}
              </Tarjeta>
            );
          })}
        </>
      ) : null}
    </Pantalla>
  );
}
