// «Caja»: what goes in and out of each medium day by day, the closing with the counted cash, the
// movements entered by hand and the monthly sheet for the accountant.
import { useState } from 'react';
import { View } from 'react-native';

import type { EstadoCaja, MovimientoCaja, PlanillaCaja } from '@/contract/panel/dinero';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  aCentavos,
  Aviso,
  Boton,
  Botones,
  Campo,
  CampoFecha,
  CampoMes,
  CampoPlata,
  Dato,
  errorDe,
  fecha,
  horaAR,
  hoyAR,
  Linea,
  Nota,
  Opciones,
  pesos,
  Plegable,
  Tarjeta,
  Titulo,
  useBajar,
  useEnCurso,
  Vacio,
} from '@/office/kit';

import {
  CONCEPTOS_MOVIMIENTO,
  medioDeCaja,
  MEDIOS_CAJA,
  mensajeDeCierre,
  notaUltimoCierre,
  RUBROS_GASTO,
} from './textos';
import { useUltimaCarga } from './useUltimaCarga';

const entroOSalio = (tipo: string) => (tipo === 'ingreso' ? 'entró' : 'salió');

export function PlanillaMes({ alCerrar }: { alCerrar: () => void }) {
  const [mes, setMes] = useState(hoyAR().slice(0, 7));
  const { datos, error } = useUltimaCarga<PlanillaCaja>(`/caja/planilla?mes=${mes}`);
  const bajar = useBajar();
  const [bajando, correr] = useEnCurso();
  // A failed month shows no figures (not the former month's).
  const p = error ? null : datos;
  return (
    <Tarjeta>
      <Titulo>Planilla de caja</Titulo>
      <CampoMes valor={mes} cambiar={setMes} />
      <Botones>
        <Boton
          titulo="⬇ Compartir para Excel (CSV)"
          tipo="no"
          ocupado={bajando}
          onPress={() => void correr(() => bajar(`/caja/planilla.csv?mes=${mes}`, `caja_${mes}.csv`))}
        />
        <Boton titulo="Cerrar" tipo="no" onPress={alCerrar} />
      </Botones>
      {p ? (
        <>
          {MEDIOS_CAJA.map(([m, texto]) => (
            <Dato
              key={m}
              r={texto}
              v={`empezó en ${pesos(p.saldo_inicial[m])} · terminó en ${pesos(p.saldo_final[m])}`}
            />
          ))}
          {p.totales.map((t) => (
            <Nota
              key={`${t.tipo}-${t.nombre}`}
            >{`${t.nombre}: ${entroOSalio(t.tipo)} ${pesos(t.centavos)}`}</Nota>
          ))}
          <Dato r="Total de ingresos" v={pesos(p.ingresos_centavos)} />
          <Dato r="Total de egresos" v={pesos(p.egresos_centavos)} />
          <Plegable titulo={`Movimientos (${p.movimientos.length})`}>
            {p.movimientos.map((m) => (
              <Nota key={m.id}>
                {`${fecha(m.fecha)} · ${medioDeCaja(m.medio)} · ${m.concepto_nombre}${m.detalle ? ` · ${m.detalle}` : ''} · ${entroOSalio(m.tipo)} ${pesos(m.centavos)}`}
              </Nota>
            ))}
          </Plegable>
        </>
      ) : null}
    </Tarjeta>
  );
}

function Movimiento({ m, borrar, ocupado }: { m: MovimientoCaja; borrar: () => void; ocupado: boolean }) {
  let nota = `${m.tipo === 'ingreso' ? '➕ Entra' : '➖ Sale'} ${pesos(m.centavos)}`;
  if (m.detalle) nota += ` · ${m.detalle}`;
  if (m.creado_por) nota += ` · ${m.creado_por}`;
  if (m.cierre_id !== null) nota += ' · 🔒 en un cierre de caja';
  return (
    <View style={{ marginTop: 8 }}>
      <Linea>{`${horaAR(m.momento)} · ${medioDeCaja(m.medio)} · ${m.concepto_nombre}`}</Linea>
      <Nota>{nota}</Nota>
      {m.manual && m.cierre_id === null ? (
        <Botones>
          <Boton titulo="Borrar" tipo="no" onPress={borrar} ocupado={ocupado} />
        </Botones>
      ) : null}
    </View>
  );
}

export function Caja() {
  const { api } = useOficina();
  const [dia, setDia] = useState(hoyAR());
  const { datos: estado, error, recargar } = useUltimaCarga<EstadoCaja>(`/caja?fecha=${dia}`);
  const [concepto, setConcepto] = useState<string>('gasto');
  const [rubro, setRubro] = useState<string>('otros');
  const [medio, setMedio] = useState<string>('efectivo');
  const [importe, setImporte] = useState('');
  const [detalle, setDetalle] = useState('');
  const [contado, setContado] = useState('');
  const [notas, setNotas] = useState('');
  const [cerrando, setCerrando] = useState(false);
  const [planilla, setPlanilla] = useState(false);
  const [listo, setListo] = useState<string | null>(null);
  const [falla, setFalla] = useState<string | null>(null);
  const [ocupadoCierre, correrCierre] = useEnCurso();
  const [ocupadoCarga, correrCarga] = useEnCurso();
  const [ocupadoBorrar, correrBorrar] = useEnCurso();

  if (planilla) return <PlanillaMes alCerrar={() => setPlanilla(false)} />;
  if (!estado) return error ? <Aviso tipo="mal" texto={error} /> : <Vacio texto="Cargando…" />;
  const aviso = falla ?? error;

  const cerrar = () =>
    correrCierre(async () => {
      try {
        const r = await api<{ diferencia_centavos: number | null }>('/caja/cerrar', {
          contado_centavos: aCentavos(contado),
          notas,
          desde_cierre: estado.ultimo_cierre?.id ?? null,
        });
        setCerrando(false);
        setFalla(null);
        setContado('');
        setNotas('');
        setListo(mensajeDeCierre(r.diferencia_centavos));
        await recargar();
      } catch (e) {
        setFalla(errorDe(e));
      }
    });
  const cargar = () =>
    correrCarga(async () => {
      try {
        await api('/caja/movimientos', {
          concepto,
          ...(concepto === 'gasto' ? { rubro } : {}),
          medio,
          centavos: aCentavos(importe),
          detalle,
          fecha: dia,
        });
        setImporte('');
        setDetalle('');
        setFalla(null);
        setListo('Movimiento cargado.');
        await recargar();
      } catch (e) {
        setFalla(errorDe(e));
      }
    });
  const borrar = (id: number) =>
    correrBorrar(async () => {
      try {
        await api(`/caja/movimientos/${id}/borrar`, {});
        await recargar();
      } catch (e) {
        setFalla(errorDe(e));
      }
    });

  const entra = concepto === 'aporte' || concepto === 'viaje';
  return (
    <>
      <Nota>
        Lo que entra y sale por cada medio. Entran solos los pagos de las empresas, las rendiciones y pagos a
        conductores al saldar una liquidación, y los viajes por transferencia. Al final del día, contá el
        efectivo y cerrá la caja.
      </Nota>
      <Tarjeta>
        {MEDIOS_CAJA.map(([m, texto]) => (
          <Dato key={m} r={texto} v={pesos(estado.saldos[m])} />
        ))}
      </Tarjeta>
      {listo ? <Aviso tipo="ok" texto={listo} /> : null}
      {aviso ? <Aviso tipo="mal" texto={aviso} /> : null}
      {estado.ultimo_cierre ? <Nota>{notaUltimoCierre(estado.ultimo_cierre)}</Nota> : null}
      <Botones>
        <Boton titulo="🔒 Cerrar la caja" onPress={() => setCerrando(!cerrando)} />
        <Boton titulo="📄 Planilla del mes para el contador" tipo="no" onPress={() => setPlanilla(true)} />
      </Botones>
      <View style={{ height: 8 }} />
      {cerrando ? (
        <Tarjeta>
          <Titulo>Cerrar la caja</Titulo>
          <Linea>
            {`Según los movimientos tendría que haber ${pesos(estado.saldos.efectivo)} en efectivo. Contalo y escribí cuánto hay.`}
          </Linea>
          <CampoPlata rotulo="Efectivo contado ($)" value={contado} onChangeText={setContado} />
          <Campo
            rotulo="Notas (si hay diferencia, qué pasó)"
            value={notas}
            onChangeText={setNotas}
            maxLength={300}
          />
          <Botones>
            <Boton titulo="Cerrar" onPress={() => void cerrar()} ocupado={ocupadoCierre} />
            <Boton titulo="Cancelar" tipo="no" onPress={() => setCerrando(false)} />
          </Botones>
        </Tarjeta>
      ) : null}
      <Tarjeta>
        <Titulo>Movimientos del día</Titulo>
        <CampoFecha rotulo="Día" valor={dia} cambiar={setDia} hasta={hoyAR()} />
        {estado.movimientos.length === 0 ? (
          <Nota>No hay movimientos este día.</Nota>
        ) : (
          estado.movimientos.map((m) => (
            <Movimiento key={m.id} m={m} borrar={() => void borrar(m.id)} ocupado={ocupadoBorrar} />
          ))
        )}
      </Tarjeta>
      <Tarjeta>
        <Titulo>Cargar un movimiento</Titulo>
        <Opciones rotulo="Qué es" valor={concepto} opciones={CONCEPTOS_MOVIMIENTO} cambiar={setConcepto} />
        {concepto === 'gasto' ? (
          <Opciones rotulo="Rubro" valor={rubro} opciones={RUBROS_GASTO} cambiar={setRubro} />
        ) : null}
        <Opciones
          rotulo={entra ? 'Entra a' : 'Sale de'}
          valor={medio}
          opciones={MEDIOS_CAJA}
          cambiar={setMedio}
        />
        <CampoPlata rotulo="Importe ($)" value={importe} onChangeText={setImporte} />
        <Campo
          rotulo="Detalle"
          value={detalle}
          onChangeText={setDetalle}
          maxLength={200}
          placeholder={concepto === 'gasto' ? 'Factura de luz de octubre' : undefined}
        />
        <Botones>
          <Boton titulo="Cargar" onPress={() => void cargar()} ocupado={ocupadoCarga} />
        </Botones>
      </Tarjeta>
    </>
  );
}
