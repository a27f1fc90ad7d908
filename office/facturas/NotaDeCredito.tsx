// The credit-note form of one invoice, in place of its buttons.
import { useState } from 'react';

import type { Comprobante, ComprobanteEmitido } from '@/contract/panel/facturas';
import { useOficina } from '@/core/office/OficinaProvider';
import { Aviso, Boton, Botones, Campo, CampoPlata, useEnvio } from '@/office/kit';

import { cuerpoDeNota, rotuloImporteNota, textoEmitida } from './textos';

export interface NotaDeCreditoProps {
  /**
   * `factura.id` picks the invoice to credit, and its `total` less `acreditado` gives the rest
   * quoted in the amount's label.
   */
  factura: Comprobante;
  /** Receives the success text, or an empty text when cancelled. */
  alTerminar: (texto: string) => void;
}

export function NotaDeCredito({ factura, alTerminar }: NotaDeCreditoProps) {
  const { api } = useOficina();
  const [motivo, setMotivo] = useState('');
  const [importe, setImporte] = useState('');
  const { ocupado, fallo: error, setFallo: setError, enviar } = useEnvio();

  const emitir = () => {
    // "1.500" becomes 150_000 centavos. An empty amount yields a body without `centavos`, which
    // stands for the whole rest.
    const armado = cuerpoDeNota(motivo, importe);
    // Text that is not an amount, such as "quince", stops here with its message, before `enviar`
    // runs, so nothing is posted.
    if ('error' in armado) return setError(armado.error);
    return enviar(async () => {
      const r = await api<ComprobanteEmitido>(`/facturas/${factura.id}/nota-de-credito`, armado.cuerpo);
      // Reached only once the request has resolved: if `api` rejects, the parent is not told that
      // the note was issued. `true` picks the "Nota de crédito" wording.
      alTerminar(textoEmitida(r, true));
    });
  };

  return (
    <>
      {error ? <Aviso tipo="mal" texto={error} /> : null}
      <Campo
        rotulo="Motivo"
        value={motivo}
        onChangeText={setMotivo}
        maxLength={200}
        placeholder="Viaje facturado de más"
      />
      <CampoPlata rotulo={rotuloImporteNota(factura)} value={importe} onChangeText={setImporte} />
      <Botones>
        <Boton titulo="Emitir la nota de crédito" onPress={() => void emitir()} ocupado={ocupado} />
        <Boton titulo="Cancelar" tipo="no" onPress={() => alTerminar('')} />
      </Botones>
    </>
  );
}
