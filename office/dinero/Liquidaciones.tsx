// «Liquidaciones»: each driver's account under the terms of the driver file, previewed, closed, settled
// and reopened; the view and its text; the advances, discounts and bonuses for the next settlement.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { AjusteLiquidacion, CuentaLiquidacion, LiquidacionDeConductor } from '@/contract/panel/dinero';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  aCentavos,
  Aviso,
  Boton,
  Botones,
  Campo,
  CampoFecha,
  CampoPlata,
  Dato,
  errorDe,
  Etiqueta,
  Etiquetas,
  fecha,
  hoyAR,
  Linea,
  Nota,
  Opciones,
  pesos,
  Plegable,
  preguntar,
  Tarjeta,
  Titulo,
  useEnCurso,
  Vacio,
} from '@/office/kit';
import { compartirTexto } from '@/platform/compartirTexto';

import {
  chipDeLiquidacion,
  encabezado,
  lineaAjuste,
  lineaResultado,
  medioDeSaldo,
  renglones,
  renglonViaje,
  textoLiquidacion,
  TIPOS_AJUSTE,
} from './textos';
import { useUltimaCarga } from './useUltimaCarga';

export interface LegajoElegible {
  id: number;
  nombre: string;
  estado: string;
  modalidad?: string | null;
}

const Hueco = () => <View style={{ height: 8 }} />;

export function Detalle({ c }: { c: CuentaLiquidacion }) {
  return (
    <>
      <Linea>{encabezado(c)}</Linea>
      {c.viajes.length === 0 ? (
        <Nota>Sin viajes de la base en el período.</Nota>
      ) : (
        c.viajes.map((v) => <Nota key={v.id}>{renglonViaje(v)}</Nota>)
      )}
      {renglones(c).map(([r, v], i) => (
        <Dato key={`${i}-${r}`} r={r} v={v} />
      ))}
      <Nota>
        {`Lo cobrado por transferencia (${pesos(c.por_forma.transferencia)}) y a cuenta de empresas (${pesos(c.por_forma.a_cuenta)}) ya lo tiene la empresa.`}
      </Nota>
    </>
  );
}

interface Vista {
  legajo: number;
  cuenta: CuentaLiquidacion;
}

export function NuevaLiquidacion({
  choferes,
  alListo,
}: {
  choferes: readonly LegajoElegible[];
  alListo: (mensaje?: string) => void;
}) {
  const { api } = useOficina();
  const [legajo, setLegajo] = useState<number | null>(null);
  const [desde, setDesde] = useState('');
  const [hasta, setHasta] = useState(hoyAR());
  const [vista, setVista] = useState<Vista | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);
  const [ocupado, correr] = useEnCurso();
  const ultima = useRef(0);

  useEffect(
    () => () => {
      ultima.current++;
    },
    [],
  );

  // Every change of driver or days asks for the account; only the answer to the latest question counts,
  // so a late answer for another driver neither shows nor fills in its start day.
  useEffect(() => {
    const n = ++ultima.current;
    if (legajo === null) return;
    const ruta = `/liquidaciones/calcular?legajo=${legajo}&hasta=${hasta}${desde ? `&desde=${desde}` : ''}`;
    api<CuentaLiquidacion>(ruta).then(
      (cuenta) => {
        if (n !== ultima.current) return;
        setVista({ legajo, cuenta });
        setAviso(null);
        if (!desde) setDesde(cuenta.desde);
      },
      (e) => {
        if (n !== ultima.current) return;
        setVista(null);
        setAviso(errorDe(e));
      },
    );
  }, [api, legajo, desde, hasta]);

  const elegir = (id: number) => {
    setLegajo(id);
    setDesde('');
    setVista(null);
  };

  const cerrar = () => {
    if (!vista) return;
    const { cuenta } = vista;
    preguntar(
      'Cerrar la liquidación',
      `¿Cerrar la liquidación de ${cuenta.legajo.nombre}? ${cuenta.texto}`,
      () =>
        void correr(async () => {
          try {
            // The preview's own driver and days: what the question named.
            await api('/liquidaciones', {
              legajo_id: vista.legajo,
              desde: cuenta.desde,
              hasta: cuenta.hasta,
            });
            alListo(`Liquidación de ${cuenta.legajo.nombre} cerrada: ${cuenta.texto}`);
          } catch (e) {
            setAviso(errorDe(e));
          }
        }),
      'Cerrar',
    );
  };

  return (
    <Tarjeta>
      <Titulo>Liquidar a un conductor</Titulo>
      <Opciones
        rotulo="Conductor"
        valor={legajo ?? undefined}
        opciones={choferes
          .filter((l) => l.estado !== 'baja')
          .map((l) => [l.id, `${l.nombre}${l.modalidad ? '' : ' (sin modalidad)'}`] as const)}
        cambiar={elegir}
      />
      <CampoFecha rotulo="Desde" valor={desde} cambiar={setDesde} />
      <CampoFecha rotulo="Hasta" valor={hasta} cambiar={setHasta} hasta={hoyAR()} />
      {aviso ? <Aviso tipo="info" texto={`⚠ ${aviso}`} /> : null}
      {vista ? <Detalle c={vista.cuenta} /> : null}
      <Botones>
        {vista ? <Boton titulo="Cerrar la liquidación" onPress={cerrar} ocupado={ocupado} /> : null}
        <Boton titulo="Cancelar" tipo="no" onPress={() => alListo()} />
      </Botones>
    </Tarjeta>
  );
}

export function Ajustes({ choferes }: { choferes: readonly LegajoElegible[] }) {
  const { api } = useOficina();
  // A failed load keeps the list as it was (empty at first).
  const { datos, recargar: cargar } = useUltimaCarga<AjusteLiquidacion[]>('/ajustes');
  const lista = datos ?? [];
  const [legajo, setLegajo] = useState<number | null>(null);
  const [tipo, setTipo] = useState<string>('adelanto');
  const [importe, setImporte] = useState('');
  const [dia, setDia] = useState(hoyAR());
  const [detalle, setDetalle] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [ocupado, correr] = useEnCurso();
  const [borrando, correrBorrar] = useEnCurso();

  const agregar = () =>
    correr(async () => {
      try {
        await api('/ajustes', { legajo_id: legajo, tipo, centavos: aCentavos(importe), fecha: dia, detalle });
        setImporte('');
        setDetalle('');
        setError(null);
        await cargar();
      } catch (e) {
        setError(errorDe(e));
      }
    });
  const borrar = (id: number) =>
    correrBorrar(async () => {
      try {
        await api(`/ajustes/${id}/borrar`, {});
        setError(null);
        await cargar();
      } catch (e) {
        setError(errorDe(e));
      }
    });

  return (
    <Plegable titulo={`💵 Adelantos, descuentos y bonos (${lista.length} para la próxima liquidación)`}>
      {lista.map((a) => (
        <View key={a.id} style={{ marginTop: 8 }}>
          <Linea>{lineaAjuste(a)}</Linea>
          <Botones>
            <Boton titulo="Borrar" tipo="no" onPress={() => void borrar(a.id)} ocupado={borrando} />
          </Botones>
        </View>
      ))}
      <Opciones
        rotulo="Conductor"
        valor={legajo ?? undefined}
        opciones={choferes.filter((l) => l.estado !== 'baja').map((l) => [l.id, l.nombre] as const)}
        cambiar={setLegajo}
      />
      <Opciones rotulo="Qué es" valor={tipo} opciones={TIPOS_AJUSTE} cambiar={setTipo} />
      <CampoPlata rotulo="Importe ($)" value={importe} onChangeText={setImporte} />
      <CampoFecha rotulo="Fecha" valor={dia} cambiar={setDia} />
      <Campo
        rotulo="Detalle (opcional)"
        value={detalle}
        onChangeText={setDetalle}
        maxLength={200}
        placeholder="Para la nafta, choque del espejo…"
      />
      {error ? <Aviso tipo="mal" texto={error} /> : null}
      <Botones>
        <Boton titulo="Agregar" tipo="no" onPress={() => void agregar()} ocupado={ocupado} />
      </Botones>
    </Plegable>
  );
}

interface VistaGuardada {
  remiseria: string;
  estado: string;
  cuenta: CuentaLiquidacion;
}

export function Liquidaciones() {
  const { api } = useOficina();
  const { datos: lista, error, recargar } = useUltimaCarga<LiquidacionDeConductor[]>('/liquidaciones');
  const { datos: legajos } = useUltimaCarga<{ choferes: LegajoElegible[] }>('/choferes');
  const choferes = legajos?.choferes ?? [];
  const [nueva, setNueva] = useState(false);
  const [viendo, setViendo] = useState<VistaGuardada | null>(null);
  const [listo, setListo] = useState<string | null>(null);
  const [falla, setFalla] = useState<string | null>(null);
  const [vez, setVez] = useState(0);
  const [ocupado, correr] = useEnCurso();

  if (!lista) return error ? <Aviso tipo="mal" texto={error} /> : <Vacio texto="Cargando…" />;

  const accion = (hacer: () => Promise<unknown>, mensaje?: string) =>
    correr(async () => {
      try {
        await hacer();
        if (mensaje) setListo(mensaje);
        await recargar();
      } catch (e) {
        setFalla(errorDe(e));
      }
    });
  const saldar = (l: LiquidacionDeConductor) =>
    accion(
      () => api(`/liquidaciones/${l.id}/saldar`, { medio: medioDeSaldo(l.resultado_centavos) }),
      `Liquidación de ${l.chofer} saldada.`,
    );
  const reabrir = (l: LiquidacionDeConductor) =>
    preguntar(
      'Reabrir',
      '¿Reabrir? Sus viajes y ajustes vuelven a quedar pendientes.',
      () =>
        void accion(() => api(`/liquidaciones/${l.id}/reabrir`, {}), `Liquidación de ${l.chofer} reabierta.`),
      'Reabrir',
    );
  const ver = (l: LiquidacionDeConductor) =>
    correr(async () => {
      try {
        setViendo(await api<VistaGuardada>(`/liquidaciones/${l.id}`));
      } catch (e) {
        setFalla(errorDe(e));
      }
    });

  if (viendo)
    return (
      <Tarjeta>
        <Titulo>{`${viendo.remiseria}: liquidación${viendo.estado === 'saldada' ? ' (saldada)' : ''}`}</Titulo>
        <Detalle c={viendo.cuenta} />
        <Nota>La hoja para imprimir y firmar sale desde la web.</Nota>
        <Botones>
          <Boton
            titulo="Compartir"
            onPress={() =>
              void compartirTexto(textoLiquidacion(viendo.remiseria, viendo.estado, viendo.cuenta))
            }
          />
          <Boton
            titulo="Cerrar"
            tipo="no"
            onPress={() => {
              setViendo(null);
              setVez((v) => v + 1);
            }}
          />
        </Botones>
      </Tarjeta>
    );

  return (
    <>
      <Nota>
        Cada conductor, según su modalidad (porcentaje, canon, mixto o asalariado, en su legajo): lo que le
        toca, el efectivo que cobró y los adelantos. Resultado: quién le paga a quién. Al saldarla, entra sola
        a la caja.
      </Nota>
      <Hueco />
      {listo ? <Aviso tipo="ok" texto={listo} /> : null}
      {falla ? <Aviso tipo="mal" texto={falla} /> : null}
      {nueva ? (
        <NuevaLiquidacion
          key={`nueva-${vez}`}
          choferes={choferes}
          alListo={(m) => {
            setNueva(false);
            if (m) setListo(m);
            void recargar();
          }}
        />
      ) : (
        <Boton titulo="+ Liquidar a un conductor" onPress={() => setNueva(true)} />
      )}
      <Hueco />
      <Ajustes key={`ajustes-${vez}`} choferes={choferes} />
      <Titulo>Liquidaciones cerradas</Titulo>
      {lista.length === 0 ? <Nota>Todavía no cerraste ninguna.</Nota> : null}
      <Hueco />
      {lista.map((l) => {
        const chip = chipDeLiquidacion(l);
        return (
          <Tarjeta key={l.id}>
            <Titulo>{l.chofer}</Titulo>
            <Nota>{`Del ${fecha(l.desde)} al ${fecha(l.hasta)}`}</Nota>
            <Linea>{lineaResultado(l.resultado_centavos)}</Linea>
            <Etiquetas>
              <Etiqueta tipo={chip.tipo} texto={chip.texto} />
            </Etiquetas>
            <Botones>
              <Boton titulo="Ver" tipo="no" onPress={() => void ver(l)} />
              {l.estado === 'cerrada' ? (
                <>
                  <Boton
                    titulo={l.resultado_centavos < 0 ? 'Rindió' : 'Pagado'}
                    onPress={() => void saldar(l)}
                    ocupado={ocupado}
                  />
                  <Boton titulo="Reabrir" tipo="no" onPress={() => reabrir(l)} />
                </>
              ) : null}
            </Botones>
          </Tarjeta>
        );
      })}
    </>
  );
}
