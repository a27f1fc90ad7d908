// «Reportes»: the agency's trip statistics for a range of days. The server computes every figure;
// the phone picks the range, shows the answer and fetches each section's CSV.
import { useEffect, useState } from 'react';

import type { Reporte } from '@/contract/panel/reportes';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Boton,
  Botones,
  CampoFecha,
  Dato,
  errorDe,
  hoyAR,
  Nota,
  Pantalla,
  pesos,
  Plegable,
  Tarjeta,
  Titulo,
} from '@/office/kit';

import { BotonCsv } from './BotonCsv';
import { Grilla } from './Grilla';
import {
  correrDias,
  lineaDia,
  lineaEspera,
  lineaFacturado,
  lineaHora,
  lineaPerdidos,
  notaProgramados,
  rangos,
} from './lineas';
import { TablaGrupo } from './TablaGrupo';

/**
 * Two ranges live side by side: rango is what the user picked and drives the request, while the
 * loaded report carries the range it covers. The figures and the CSV buttons read the report, so
 * they stay in step with each other even while a new range is loading or has failed.
 */
export function Reportes() {
  const { api } = useOficina();
  const hoy = hoyAR();
  // Set once, when the screen mounts. Both ends count, so 30 days ending on 2026-03-05 start on
  // 2026-02-04. If the day changes while the screen is open, this range stays, but the buttons and
  // the limit of the second field use the new day at the next render.
  const [rango, setRango] = useState(() => ({ desde: correrDias(hoy, -29), hasta: hoy }));
  // Null only until the first answer; a later failure does not empty it.
  const [reporte, setReporte] = useState<Reporte | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { desde, hasta } = rango;

  // Runs on opening and whenever either date changes. It depends on the two strings, not on the
  // rango object, so only a real change of date asks again.
  useEffect(() => {
    // Answers are applied as they arrive; each one carries the range it covers.
    api<Reporte>(`/reportes?desde=${desde}&hasta=${hasta}`)
      .then((r) => {
        // A good answer replaces the report and removes the old error together. The catch below
        // touches only the error, which leaves the last good figures on screen beside the message.
        setReporte(r);
        setError(null);
      })
      .catch((e: unknown) => setError(errorDe(e)));
  }, [api, desde, hasta]);

  // The date fields and the range buttons all come through here. For the range already chosen it
  // returns the same object, so React sees no change and no request is sent; the fields pass the
  // other end along unchanged.
  const elegir = (d: string, h: string) =>
    setRango((r) => (r.desde === d && r.hasta === h ? r : { desde: d, hasta: h }));

  const r = reporte;
  // Null when the range had no scheduled trips, and then the note is left out. With 4 trips, 3 on
  // time and 7 min average delay, it reads "3 de 4 llegaron a tiempo" plus the delay.
  const programados = r ? notaProgramados(r.espera.programados) : null;
  // The loading note needs both no report and no error, so it shows only before the first outcome.
  // Of the four groupings, only the drivers' one sets conChofer, which adds rejections and
  // acceptance time to its rows.
  return (
    <Pantalla titulo="Reportes" error={error}>
      <CampoFecha rotulo="Desde" valor={desde} hasta={hasta} cambiar={(d) => elegir(d, hasta)} />
      <CampoFecha rotulo="Hasta" valor={hasta} hasta={hoyAR()} cambiar={(h) => elegir(desde, h)} />
      <Botones>
        {rangos(hoyAR()).map((b) => (
          <Boton key={b.titulo} tipo="no" titulo={b.titulo} onPress={() => elegir(b.desde, b.hasta)} />
        ))}
      </Botones>
      {!r && !error ? <Nota>Cargando…</Nota> : null}
      {r ? (
        <>
          <Tarjeta>
            <Dato r="Viajes hechos" v={`${r.resumen.terminados} (de ${r.resumen.pedidos} pedidos)`} />
            <Dato r="Facturado" v={lineaFacturado(r.resumen)} />
            <Dato r="Cobrado (efectivo y transferencia)" v={pesos(r.resumen.cobrado_centavos)} />
            <Dato r="A cuenta de empresas" v={pesos(r.resumen.a_cuenta_centavos)} />
            <Dato r="Espera del pasajero (la mitad esperó menos)" v={lineaEspera(r.espera.ahora)} />
            <Dato r="Perdidos" v={lineaPerdidos(r.resumen)} />
          </Tarjeta>
          <Tarjeta>
            <Plegable titulo="Viajes por día">
              {r.por_dia.map((d) => (
                <Nota key={d.fecha}>{lineaDia(d)}</Nota>
              ))}
            </Plegable>
          </Tarjeta>
          <Tarjeta>
            <Plegable titulo="Viajes por hora del día">
              {r.por_hora.map((h) => (
                <Nota key={h.hora}>{lineaHora(h)}</Nota>
              ))}
            </Plegable>
          </Tarjeta>
          <Tarjeta>
            <Titulo>Viajes por día de la semana y hora</Titulo>
            <Nota>
              Cuántos viajes hubo en cada franja: sirve para saber cuántos móviles poner en la calle. Más
              oscuro, más viajes; el número está escrito en cada casilla.
            </Nota>
            <Grilla grilla={r.grilla} />
            <BotonCsv seccion="hora" reporte={r} />
          </Tarjeta>
          {programados ? <Nota>{programados}</Nota> : null}
          <TablaGrupo titulo="Por conductor" filas={r.por_chofer} seccion="chofer" reporte={r} conChofer />
          <TablaGrupo titulo="Por móvil" filas={r.por_movil} seccion="movil" reporte={r} />
          <TablaGrupo titulo="Por empresa" filas={r.por_empresa} seccion="empresa" reporte={r} />
          <TablaGrupo titulo="Por origen del pedido" filas={r.por_canal} seccion="canal" reporte={r} />
          <Tarjeta>
            <Plegable titulo="Por forma de pago">
              {r.por_pago.map((p) => (
                <Nota key={p.forma}>{`${p.nombre}: ${p.viajes} · ${pesos(p.centavos)}`}</Nota>
              ))}
              <BotonCsv seccion="pago" reporte={r} />
            </Plegable>
          </Tarjeta>
          <Tarjeta>
            <Plegable titulo="Pedidos perdidos">
              <Dato r="Sin móvil (nunca se asignaron)" v={r.perdidos.sin_movil} />
              <Dato r="No se presentó el pasajero" v={r.perdidos.no_se_presento} />
              {r.perdidos.motivos.map((m) => (
                <Dato key={m.motivo} r={`Cancelado: ${m.motivo}`} v={m.viajes} />
              ))}
              <BotonCsv seccion="perdidos" reporte={r} />
            </Plegable>
          </Tarjeta>
          <Nota>
            El rendimiento de cada móvil (combustible y mantenimiento) se suma cuando los conductores lo
            carguen en la app y acepten compartirlo.
          </Nota>
        </>
      ) : null}
    </Pantalla>
  );
}
