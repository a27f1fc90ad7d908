// The credit-note form of one invoice, in place of its buttons.
import { useState } from 'react';

import type { Comprobante, ComprobanteEmitido } from '@/contract/panel/facturas';
import { useOficina } from '@/core/office/OficinaProvider';
import { Aviso, Boton, Botones, Campo, CampoPlata, errorDe, useEnCurso } from '@/office/kit';

import { cuerpoDeNota, rotuloImporteNota, textoEmitida } from './textos';

export interface NotaDeCreditoProps {
  factura: Comprobante;
  /** Receives the success text, or an empty text when cancelled. */
  alTerminar: (texto: string) => void;
}

export function NotaDeCredito({ factura, alTerminar }: NotaDeCreditoProps) {
  const { api } = useOficina();
  const [motivo, setMotivo] = useState('');
  const [importe, setImporte] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [ocupado, correr] = useEnCurso();

  const emitir = () =>
    correr(async () => {
      const armado = cuerpoDeNota(motivo, importe);
      if ('error' in armado) {
        setError(armado.error);
        return;
      }
      setError(null);
      try {
        const r = await api<ComprobanteEmitido>(`/facturas/${factura.id}/nota-de-credito`, armado.cuerpo);
        alTerminar(textoEmitida(r, true));
      } catch (e) {
        setError(errorDe(e));
      }
    });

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
