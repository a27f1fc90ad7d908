// The third tab of «Conductores y móviles»: the private trips that the agency's drivers agreed to share
// (dates, amounts and collections; never their passengers), in all and per driver, and their sheet.
import { useCallback, useEffect, useState } from 'react';

import type { ResumenParticulares } from '@/contract/base';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Botones,
  CampoFecha,
  Dato,
  errorDe,
  hoyAR,
  Linea,
  Nota,
  pesos,
  Tarjeta,
  Titulo,
  useBajar,
} from '@/office/kit';

/** The period query: only the fields that are set, unencoded, behind "?" when there is any. */
export function consultaDePeriodo(desde: string, hasta: string): string {
  // The empty strings are filtered out before joining, so a single date leaves no stray "&".
  const partes = [desde ? `desde=${desde}` : '', hasta ? `hasta=${hasta}` : ''].filter(Boolean);
  return partes.length > 0 ? `?${partes.join('&')}` : '';
}

/**
 * The summary's amounts are whole pesos while pesos() takes centavos: 20000 becomes 2000000 and
 * reads as $ 20.000. A missing amount counts as 0.
 */
const plata = (pesosEnteros: number | null | undefined) => pesos((pesosEnteros ?? 0) * 100);

/**
 * Written for n of 1 or more; the component calls it only when the count is above zero.
 */
export function textoSinAceptar(n: number): string {
  return `⚠ ${n === 1 ? '1 conductor de la empresa todavía no aceptó' : `${n} conductores de la empresa todavía no aceptaron`} compartir sus importes: no figuran acá.`;
}

/**
 * Asks for the summary without a period at mount, shows the period the server answered with, and
 * from then on queries with what the two date fields hold. Changing a date does not load anything
 * by itself, so the totals on screen belong to the last answer and not to the dates being edited.
 */
export function ViajesPrivados() {
  const { api } = useOficina();
  const bajar = useBajar();
  const [resumen, setResumen] = useState<ResumenParticulares | null>(null);
  // Empty until the first answer; a query sent before that carries no dates.
  const [desde, setDesde] = useState('');
  const [hasta, setHasta] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Takes an answer in whole: it clears the error and copies the server's period into the fields,
  // so they match the totals shown. The empty dependency list keeps it the same function, which
  // matters because the effect below depends on it and would otherwise ask again.
  const aplicar = useCallback((r: ResumenParticulares) => {
    setError(null);
    setResumen(r);
    setDesde(r.periodo.desde);
    setHasta(r.periodo.hasta);
  }, []);

  // Used by «Ver». A failed request becomes an error text and leaves the last summary and the
  // dates in place, so the button can ignore the returned promise.
  const cargar = useCallback(
    (consulta: string) =>
      api<ResumenParticulares>(`/choferes/resumen${consulta}`).then(aplicar, (e: unknown) =>
        setError(errorDe(e)),
      ),
    [api, aplicar],
  );

  // Once when the tab is shown; then only on «Ver».
  useEffect(() => {
    // Belongs to this run of the effect. If the tab is left or api changes before the answer
    // arrives, the cleanup turns it off and the late answer or error is ignored.
    let vivo = true;
    // No query, so the server picks the first period and aplicar writes it into the fields.
    api<ResumenParticulares>('/choferes/resumen').then(
      (r) => vivo && aplicar(r),
      (e: unknown) => vivo && setError(errorDe(e)),
    );
    return () => {
      vivo = false;
    };
  }, [api, aplicar]);

  // The latest day offered by both date fields. Nothing here makes «Desde» come before «Hasta».
  const hoy = hoyAR();
  return (
    <Tarjeta>
      <Titulo>Viajes particulares de tus conductores</Titulo>
      <Nota>
        Los de los conductores que aceptaron compartirlos desde la app: fechas, importes y cobros. Nunca se
        ven sus pasajeros (son clientes del conductor).
      </Nota>
      <CampoFecha rotulo="Desde" valor={desde} cambiar={setDesde} hasta={hoy} />
      <CampoFecha rotulo="Hasta" valor={hasta} cambiar={setHasta} hasta={hoy} />
      <Botones>
        <Boton titulo="Ver" tipo="no" onPress={() => void cargar(consultaDePeriodo(desde, hasta))} />
        <Boton
          titulo="⬇ Compartir planilla (CSV)"
          tipo="no"
          onPress={() =>
            void bajar(
              `/choferes/viajes.csv${consultaDePeriodo(desde, hasta)}`,
              `viajes_${desde}_${hasta}.csv`,
            )
          }
        />
      </Botones>
      {error ? <Aviso tipo="mal" texto={error} /> : null}
      {resumen?.totales ? (
        <>
          <Dato r="Viajes" v={resumen.totales.viajes ?? '—'} />
          <Dato r="Facturado" v={plata(resumen.totales.facturado)} />
          <Dato r="Cobrado" v={plata(resumen.totales.cobrado)} />
          <Dato r="Pendiente de cobro" v={plata(resumen.totales.pendiente)} />
          {resumen.sin_aceptar > 0 ? (
            <Aviso tipo="info" texto={textoSinAceptar(resumen.sin_aceptar)} />
          ) : null}
          {resumen.choferes.length === 0 ? (
            <Nota>
              Ningún conductor compartió sus viajes todavía. Cada conductor lo acepta desde la app Kavor
              (Inicio o Configuración → Empresa de traslados).
            </Nota>
          ) : (
            resumen.choferes.map((c, i) => (
              <Tarjeta key={`${c.nombre}-${i}`}>
                <Titulo>{c.nombre}</Titulo>
                <Linea>{`${c.viajes} viajes · facturado ${plata(c.facturado)}`}</Linea>
                <Nota>{`Cobrado ${plata(c.cobrado)} · pendiente ${plata(c.pendiente)}`}</Nota>
                <Nota>{`Combustible ${plata(c.combustible)} · mantenimiento ${plata(c.mantenimiento)}`}</Nota>
              </Tarjeta>
            ))
          )}
        </>
      ) : null}
    </Tarjeta>
  );
}
