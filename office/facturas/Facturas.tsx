// «Facturación»: the agency's electronic invoices and credit notes of one month, the month's invoice for
// each company on account, a single trip's invoice, one voucher in full and the titular's VAT rate. The
// server talks to ARCA and decides letters, numbers and CAEs; the phone shows and posts.
import { useEffect, useRef, useState } from 'react';
import { type ScrollView, View } from 'react-native';

import type {
  Comprobante,
  DetalleComprobante,
  EstadoFacturacion,
  FacturasDelMes,
  FacturaSugerida,
} from '@/contract/panel/facturas';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Botones,
  Campo,
  CampoMes,
  errorDe,
  Etiqueta,
  Etiquetas,
  fecha,
  hoyAR,
  Linea,
  menos,
  Nota,
  Pantalla,
  pesos,
  Tarjeta,
  Titulo,
} from '@/office/kit';

import { Alicuota } from './Alicuota';
import { NotaDeCredito } from './NotaDeCredito';
import { Nueva } from './Nueva';
import {
  admiteNotaDeCredito,
  lineaSugerida,
  type Prefill,
  primeraNota,
  PRODUCCION,
  tituloEnLista,
} from './textos';
import { VerFactura } from './VerFactura';

/** The open invoice form and what it starts from; null while no form is open. */
type FormAbierto = { inicial: Prefill } | null;

/**
 * Two loads feed the screen: the state first, then the month's list once the state says invoicing
 * is active. Child forms do their own posting and report back through alTerminar and
 * alCambiarAlicuota, which set the notices and trigger the reloads.
 */
export function Facturas() {
  const { api } = useOficina();
  const [estado, setEstado] = useState<EstadoFacturacion | null>(null);
  // Year and month of today in Argentina: '2026-03-10' is cut to '2026-03'. The function form
  // makes this run on the first render only.
  const [mes, setMes] = useState(() => hoyAR().slice(0, 7));
  const [lista, setLista] = useState<FacturasDelMes | null>(null);
  const [form, setForm] = useState<FormAbierto>(null);
  // Holds the id of the one invoice whose credit-note form is open, so opening another closes the
  // first.
  const [notaDe, setNotaDe] = useState<number | null>(null);
  const [detalle, setDetalle] = useState<DetalleComprobante | null>(null);
  const [viaje, setViaje] = useState('');
  const [exito, setExito] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The two counters mean nothing as numbers. Raising one changes a dependency of its effect and
  // so repeats the request with the same month or state.
  const [vueltaLista, setVueltaLista] = useState(0);
  const [vueltaEstado, setVueltaEstado] = useState(0);
  const vivo = useRef(true);
  const pedidoLista = useRef(0);
  const desplazador = useRef<ScrollView>(null);
  // Kept in a ref because layout reports it and only scrolling reads it; as state, each layout
  // change would render the screen again. The container it measures is there even while empty, so
  // the position can be known before a form opens.
  const yDeLoAbierto = useRef(0);

  const mostrarLoAbierto = () => desplazador.current?.scrollTo({ y: yDeLoAbierto.current, animated: true });
  const mostrarArriba = () => desplazador.current?.scrollTo({ y: 0, animated: true });
  // The form and the detail open near the top, above the button that opened them: bring them into view.
  useEffect(() => {
    // Closing sets both to null and must not scroll. Pressing "Facturar" again on the same company
    // makes a new form object, so the effect runs and scrolls back to the form.
    if (form || detalle) mostrarLoAbierto();
  }, [form, detalle]);

  useEffect(() => {
    // Set again on each run, not just in useRef: when React strict mode runs the effect, cleans it
    // up and runs it again, the ref would otherwise stay false and every answer would be dropped.
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  // Loaded when the screen opens and again after a VAT-rate change, not on focus.
  useEffect(() => {
    api<EstadoFacturacion>('/facturas/estado')
      .then((e) => {
        if (vivo.current) setEstado(e);
      })
      .catch((e: unknown) => {
        // The previous state, if there is one, stays in place, so a failed reload leaves the
        // screen usable under the error.
        if (vivo.current) setError(errorDe(e));
      });
  }, [api, vueltaEstado]);

  // False while the state is loading and when config is null. Being a plain boolean, it does not
  // restart the month's effect when a reload brings a new but equal state.
  const activa = estado?.config?.activa === true;
  useEffect(() => {
    if (!activa) return;
    // Only the newest month's answer is applied.
    const n = ++pedidoLista.current;
    api<FacturasDelMes>(`/facturas?mes=${encodeURIComponent(mes)}`)
      .then((l) => {
        // If March is request 1 and the user moves to February, request 2, a late March answer
        // finds 1 against 2 and is ignored. Without this it would show March under February's
        // heading.
        if (vivo.current && n === pedidoLista.current) setLista(l);
      })
      .catch((e: unknown) => {
        // The same test covers failures, so an abandoned month cannot raise an error over the one
        // on screen.
        if (vivo.current && n === pedidoLista.current) setError(errorDe(e));
      });
  }, [api, activa, mes, vueltaLista]);

  // Shared by the invoice form and the credit-note form. An empty text means the form was closed
  // with nothing issued: both forms close, but no notice appears and the list is not reloaded.
  const alTerminar = (texto: string) => {
    setForm(null);
    setNotaDe(null);
    if (!texto) return;
    setExito(texto);
    setError(null);
    setVueltaLista((n) => n + 1);
    // The success notice is at the top of the screen.
    mostrarArriba();
  };

  // Exactly one notice remains after a change of rate, the error or the success. Only a success
  // asks for the state again.
  const alCambiarAlicuota = (texto: string, fallo: boolean) => {
    if (fallo) {
      setError(texto);
      setExito(null);
      return;
    }
    setExito(texto);
    setError(null);
    setVueltaEstado((n) => n + 1);
  };

  const buscarViaje = async () => {
    try {
      // Trimmed and then encoded, so ' 88 ' asks for /facturas/viaje/88 and a typed slash cannot
      // change the path.
      const s = await api<FacturaSugerida>(`/facturas/viaje/${encodeURIComponent(viaje.trim())}`);
      // The answer has the same shape as a company's suggestion, so it opens the same form. A
      // failed lookup leaves any open form as it was.
      setForm({ inicial: s });
      setError(null);
    } catch (e) {
      setError(errorDe(e));
    }
  };

  const ver = async (c: Comprobante) => {
    try {
      // The detail is replaced once the answer arrives; on a failure the one already open stays.
      setDetalle(await api<DetalleComprobante>(`/facturas/${c.id}`));
    } catch (e) {
      setError(errorDe(e));
    }
  };

  // Covers the first load alone. A reload keeps the old state until the new one arrives, so the
  // VAT card is not unmounted and does not lose its choice.
  if (!estado) {
    // The scroll view takes its ref once, when it mounts: hand it over from the first frame.
    return (
      <Pantalla titulo="Facturación" error={error} desplazador={desplazador}>
        {error ? null : <Nota>Cargando…</Nota>}
      </Pantalla>
    );
  }

  // Can be null even after loading, for an agency with no set-up, which is why the parts below
  // test config as well as activa.
  const { config } = estado;
  return (
    <Pantalla titulo="Facturación" error={error} desplazador={desplazador}>
      <Nota>{primeraNota(config)}</Nota>
      <View style={{ height: 8 }} />
      {exito ? <Aviso tipo="ok" texto={exito} /> : null}
      {!activa ? (
        <>
          <Aviso
            tipo="info"
            texto="⏳ La facturación queda en espera hasta que la empresa cargue su certificado de ARCA y pruebe la conexión. El certificado de ARCA se carga una vez desde la web."
          />
          {estado.titular ? null : <Aviso tipo="info" texto="La factura electrónica la configura el titular." />}
        </>
      ) : null}
      {config?.certificado_vence ? <Nota>{`El certificado vence el ${fecha(config.certificado_vence)}.`}</Nota> : null}
      {config && estado.titular ? <Alicuota estado={estado} alCambiar={alCambiarAlicuota} /> : null}
      {activa && config ? (
        <>
          <CampoMes valor={mes} cambiar={setMes} />
          <Boton titulo="+ Factura nueva" onPress={() => setForm({ inicial: null })} />
          {config.ambiente !== PRODUCCION ? (
            <Aviso
              tipo="info"
              texto="⚠ Estás en el ambiente de prueba de ARCA: los comprobantes no tienen validez fiscal. Para facturar de verdad, cargá el certificado de producción desde la web."
            />
          ) : null}
          <View onLayout={(e) => (yDeLoAbierto.current = e.nativeEvent.layout.y)}>
            {form ? <Nueva estado={estado} inicial={form.inicial} alTerminar={alTerminar} alFallar={mostrarLoAbierto} /> : null}
            {detalle ? <VerFactura detalle={detalle} alCerrar={() => setDetalle(null)} /> : null}
          </View>
          {lista && lista.sugeridos.length > 0 ? (
            <Tarjeta>
              <Titulo>Empresas para facturar el mes</Titulo>
              {lista.sugeridos.map((s) => (
                <View key={s.origen} style={{ marginBottom: 8 }}>
                  <Linea>{lineaSugerida(s)}</Linea>
                  {s.documento ? null : <Nota>Falta su CUIT (en «Empresas»).</Nota>}
                  <Botones>
                    <Boton titulo="Facturar" onPress={() => setForm({ inicial: s })} />
                  </Botones>
                </View>
              ))}
            </Tarjeta>
          ) : null}
          <Tarjeta>
            <Titulo>Facturar un viaje a un particular</Titulo>
            <Campo
              rotulo="N.º de viaje"
              value={viaje}
              onChangeText={setViaje}
              keyboardType="number-pad"
              placeholder="1234"
            />
            <Boton titulo="Buscar el viaje" onPress={() => void buscarViaje()} />
          </Tarjeta>
          <Titulo>{`Emitidas (${lista?.facturas.length ?? 0})`}</Titulo>
          {lista && lista.facturas.length === 0 ? <Nota>No hay comprobantes este mes.</Nota> : null}
          {lista?.facturas.map((c) => (
            <Tarjeta key={c.id}>
              <Titulo>{tituloEnLista(c)}</Titulo>
              <Linea>{`${fecha(c.fecha)} · ${c.receptor_nombre}`}</Linea>
              <Nota>{c.concepto}</Nota>
              <Linea>{c.nota_de_credito ? menos(c.total) : pesos(c.total)}</Linea>
              {c.acreditado > 0 ? (
                <Etiquetas>
                  <Etiqueta tipo="aviso" texto={`Acreditado ${pesos(c.acreditado)}`} />
                </Etiquetas>
              ) : null}
              {notaDe === c.id ? (
                <NotaDeCredito factura={c} alTerminar={alTerminar} />
              ) : (
                <Botones>
                  <Boton titulo="Ver" tipo="no" onPress={() => void ver(c)} />
                  {admiteNotaDeCredito(c) ? (
                    <Boton titulo="Nota de crédito" tipo="no" onPress={() => setNotaDe(c.id)} />
                  ) : null}
                </Botones>
              )}
            </Tarjeta>
          ))}
        </>
      ) : null}
    </Pantalla>
  );
}
