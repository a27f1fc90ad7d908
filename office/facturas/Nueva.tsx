// The invoice form: blank, or prefilled from a company's month or a trip. It starts afresh only when
// what it invoices (the prefill's `origen`) changes, so opening the same suggestion again keeps the typing.
import { useState } from 'react';

import type { ComprobanteEmitido, EstadoFacturacion } from '@/contract/panel/facturas';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Botones,
  Campo,
  CampoFecha,
  CampoPlata,
  Opciones,
  Tarjeta,
  Titulo,
  useEnvio,
} from '@/office/kit';

import {
  claveDelPrefill,
  cuerpoDeFactura,
  type Prefill,
  textoEmitida,
  tituloDeNueva,
  type ValoresFactura,
  valoresIniciales,
} from './textos';

export interface NuevaProps {
  estado: EstadoFacturacion;
  inicial: Prefill;
  /** Receives the success text, or an empty text when cancelled. */
  alTerminar: (texto: string) => void;
  /** A refusal shows at the form's top, out of sight of its buttons on a long form. */
  alFallar?: () => void;
}

export function Nueva({ estado, inicial, alTerminar, alFallar }: NuevaProps) {
  const { api } = useOficina();
  const clave = claveDelPrefill(inicial);
  const [deClave, setDeClave] = useState(clave);
  const [v, setV] = useState<ValoresFactura>(() => valoresIniciales(inicial));
  const { ocupado, fallo: error, setFallo: setError, enviar } = useEnvio();
  if (deClave !== clave) {
    setDeClave(clave);
    setV(valoresIniciales(inicial));
    setError(null);
  }
  const poner = (campo: keyof ValoresFactura) => (valor: string) => setV((x) => ({ ...x, [campo]: valor }));
  const condiciones = Object.entries(estado.condiciones).map(([k, c]) => [k, c.nombre] as const);

  const emitir = async () => {
    const salio = await enviar(async () => {
      const r = await api<ComprobanteEmitido>('/facturas', cuerpoDeFactura(v, inicial));
      alTerminar(textoEmitida(r, false));
    });
    if (!salio) alFallar?.();
  };

  return (
    <Tarjeta>
      <Titulo>{tituloDeNueva(inicial)}</Titulo>
      {error ? <Aviso tipo="mal" texto={error} /> : null}
      <Campo rotulo="Cliente" value={v.nombre} onChangeText={poner('nombre')} />
      <Campo
        rotulo="CUIT o DNI (vacío = consumidor final)"
        value={v.documento}
        onChangeText={poner('documento')}
        keyboardType="number-pad"
      />
      <Opciones
        rotulo="Condición frente al IVA"
        valor={v.condicion}
        opciones={condiciones}
        cambiar={poner('condicion')}
      />
      <Campo rotulo="Domicilio (opcional)" value={v.domicilio} onChangeText={poner('domicilio')} />
      <Campo rotulo="Concepto" value={v.concepto} onChangeText={poner('concepto')} maxLength={300} />
      <CampoPlata rotulo="Importe total ($)" value={v.importe} onChangeText={poner('importe')} />
      <CampoFecha rotulo="Período desde" valor={v.desde} cambiar={poner('desde')} />
      <CampoFecha rotulo="Hasta" valor={v.hasta} cambiar={poner('hasta')} />
      <Botones>
        <Boton titulo="Emitir la factura" onPress={() => void emitir()} ocupado={ocupado} />
        <Boton titulo="Cancelar" tipo="no" onPress={() => alTerminar('')} />
      </Botones>
    </Tarjeta>
  );
}
