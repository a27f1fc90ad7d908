// «Cuentas corrientes»: each company's balance and credit limit, its payments and its monthly statement.
import { useState } from 'react';
import { View } from 'react-native';

import type { CuentaCorriente, ResumenCuenta } from '@/contract/panel/dinero';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  aCentavos,
  aTexto,
  Aviso,
  Boton,
  Botones,
  Campo,
  CampoFecha,
  CampoMes,
  CampoPlata,
  Dato,
  errorDe,
  Etiqueta,
  Etiquetas,
  hoyAR,
  Linea,
  menos,
  Nota,
  Opciones,
  pesos,
  Tarjeta,
  Titulo,
  useEnCurso,
  Vacio,
} from '@/office/kit';
import { compartirTexto } from '@/platform/compartirTexto';

import {
  chipDeCuenta,
  lineaEmpresa,
  lineaPagoResumen,
  lineaViajeResumen,
  MEDIOS_PAGO_EMPRESA,
  notaDeViajes,
  rotuloSaldo,
  textoResumen,
  totalQueDeben,
} from './textos';
import { useUltimaCarga } from './useUltimaCarga';

type Panel = { id: number; que: 'pago' | 'limite' | 'resumen' } | null;

export function FormPago({ empresa, alListo }: { empresa: CuentaCorriente; alListo: (m?: string) => void }) {
  const { api } = useOficina();
  const [importe, setImporte] = useState('');
  const [medio, setMedio] = useState<string>('transferencia');
  const [dia, setDia] = useState(hoyAR());
  const [referencia, setReferencia] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [ocupado, correr] = useEnCurso();
  const registrar = () =>
    correr(async () => {
      try {
        await api(`/cuentas/${empresa.id}/pagos`, {
          centavos: aCentavos(importe),
          medio,
          fecha: dia,
          referencia,
        });
        alListo(`Pago de ${empresa.nombre} registrado.`);
      } catch (e) {
        setError(errorDe(e));
      }
    });
  return (
    <>
      <CampoPlata rotulo="Importe ($)" value={importe} onChangeText={setImporte} />
      <Opciones rotulo="Cómo pagó" valor={medio} opciones={MEDIOS_PAGO_EMPRESA} cambiar={setMedio} />
      <CampoFecha rotulo="Fecha" valor={dia} cambiar={setDia} hasta={hoyAR()} />
      <Campo
        rotulo="N.º de transferencia o cheque"
        value={referencia}
        onChangeText={setReferencia}
        maxLength={60}
      />
      {error ? <Aviso tipo="mal" texto={error} /> : null}
      <Botones>
        <Boton titulo="Registrar el pago" onPress={() => void registrar()} ocupado={ocupado} />
        <Boton titulo="Cancelar" tipo="no" onPress={() => alListo()} />
      </Botones>
    </>
  );
}

export function FormLimite({ x, alListo }: { x: CuentaCorriente; alListo: (m?: string) => void }) {
  const { api } = useOficina();
  const [limite, setLimite] = useState(aTexto(x.limite_centavos));
  const [error, setError] = useState<string | null>(null);
  const [ocupado, correr] = useEnCurso();
  const guardar = () =>
    correr(async () => {
      try {
        await api(`/cuentas/${x.id}/limite`, { limite_centavos: aCentavos(limite) });
        alListo('Límite guardado.');
      } catch (e) {
        setError(errorDe(e));
      }
    });
  return (
    <>
      <CampoPlata rotulo="Límite de crédito ($)" value={limite} onChangeText={setLimite} />
      <Nota>Vacío: sin límite. Pasado el límite, la base ve el aviso al tomar un pedido a su cuenta.</Nota>
      {error ? <Aviso tipo="mal" texto={error} /> : null}
      <Botones>
        <Boton titulo="Guardar" onPress={() => void guardar()} ocupado={ocupado} />
        <Boton titulo="Cancelar" tipo="no" onPress={() => alListo()} />
      </Botones>
    </>
  );
}

export function ResumenMensual({ empresa, alCerrar }: { empresa: CuentaCorriente; alCerrar: () => void }) {
  const [mes, setMes] = useState(hoyAR().slice(0, 7));
  const { datos: r, error } = useUltimaCarga<ResumenCuenta>(`/cuentas/${empresa.id}/resumen?mes=${mes}`);
  return (
    <Tarjeta>
      <Titulo>{`Resumen de ${empresa.nombre}`}</Titulo>
      <CampoMes valor={mes} cambiar={setMes} />
      {error ? <Aviso tipo="mal" texto={error} /> : null}
      {r ? (
        <>
          <Linea>{lineaEmpresa(r)}</Linea>
          <Dato r="Saldo anterior" v={pesos(r.saldo_anterior_centavos)} />
          {r.viajes.map((v) => (
            <Nota key={`v${v.numero}`}>{lineaViajeResumen(v)}</Nota>
          ))}
          {r.pagos.map((p) => (
            <Nota key={`p${p.id}`}>{lineaPagoResumen(p)}</Nota>
          ))}
          <Dato r={`Viajes del mes (${r.viajes.length})`} v={pesos(r.total_viajes_centavos)} />
          <Dato r="Pagos del mes" v={menos(r.total_pagos_centavos)} />
          <Dato r={rotuloSaldo(r.saldo_centavos)} v={pesos(Math.abs(r.saldo_centavos))} />
        </>
      ) : null}
      <Botones>
        {r ? <Boton titulo="Compartir" onPress={() => void compartirTexto(textoResumen(r))} /> : null}
        <Boton titulo="Cerrar" tipo="no" onPress={alCerrar} />
      </Botones>
    </Tarjeta>
  );
}

export function CuentasCorrientes() {
  const { datos: cuentas, error, fallaRecarga, recargar } = useUltimaCarga<CuentaCorriente[]>('/cuentas');
  const [panel, setPanel] = useState<Panel>(null);
  const [listo, setListo] = useState<string | null>(null);

  if (!cuentas) return error ? <Aviso tipo="mal" texto={error} /> : <Vacio texto="Cargando…" />;

  const cerrarForm = (mensaje?: string) => {
    setPanel(null);
    if (mensaje) setListo(mensaje);
    void recargar();
  };

  const abierta = panel?.que === 'resumen' ? cuentas.find((c) => c.id === panel.id) : undefined;
  if (abierta) return <ResumenMensual empresa={abierta} alCerrar={() => setPanel(null)} />;

  return (
    <>
      <Linea>
        {`Lo que debe cada empresa: los viajes a cuenta y con vale, menos sus pagos. En total te deben ${pesos(totalQueDeben(cuentas))}.`}
      </Linea>
      <View style={{ height: 8 }} />
      {listo ? <Aviso tipo="ok" texto={listo} /> : null}
      {fallaRecarga ? <Aviso tipo="mal" texto={fallaRecarga} /> : null}
      {cuentas.length === 0 ? <Vacio texto="Todavía no hay empresas. Cargalas en «Empresas»." /> : null}
      {cuentas.map((c) => {
        const chip = chipDeCuenta(c);
        const suyo = panel?.id === c.id ? panel.que : null;
        return (
          <Tarjeta key={c.id}>
            <Titulo>{`${c.nombre}${c.activo ? '' : ' · dada de baja'}`}</Titulo>
            <Etiquetas>
              <Etiqueta tipo={chip.tipo} texto={chip.texto} />
            </Etiquetas>
            {c.limite_centavos !== null ? <Nota>{`Límite ${pesos(c.limite_centavos)}`}</Nota> : null}
            <Nota>{notaDeViajes(c)}</Nota>
            {suyo === 'pago' ? <FormPago empresa={c} alListo={cerrarForm} /> : null}
            {suyo === 'limite' ? <FormLimite x={c} alListo={cerrarForm} /> : null}
            {suyo === null ? (
              <Botones>
                <Boton titulo="Registrar pago" onPress={() => setPanel({ id: c.id, que: 'pago' })} />
                <Boton
                  titulo="Resumen del mes"
                  tipo="no"
                  onPress={() => setPanel({ id: c.id, que: 'resumen' })}
                />
                <Boton
                  titulo="Límite de crédito"
                  tipo="no"
                  onPress={() => setPanel({ id: c.id, que: 'limite' })}
                />
              </Botones>
            ) : null}
          </Tarjeta>
        );
      })}
    </>
  );
}
