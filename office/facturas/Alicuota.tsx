// The titular's VAT rate for the vouchers still to come. The card keeps its own choice across reloads.
import { useState } from 'react';

import type { EstadoFacturacion } from '@/contract/panel/facturas';
import { useOficina } from '@/core/office/OficinaProvider';
import { Boton, errorDe, Opciones, Tarjeta, useEnCurso } from '@/office/kit';

import { TEXTO_ALICUOTA_CAMBIADA } from './textos';

export interface AlicuotaProps {
  estado: EstadoFacturacion;
  /** Receives the text to show and whether it is a failure. */
  alCambiar: (texto: string, fallo: boolean) => void;
}

export function Alicuota({ estado, alCambiar }: AlicuotaProps) {
  const { api } = useOficina();
  const [elegida, setElegida] = useState(estado.config?.alicuota ?? '');
  const [ocupado, correr] = useEnCurso();
  const guardar = () =>
    correr(async () => {
      try {
        await api('/facturas/alicuota', { alicuota: elegida });
        alCambiar(TEXTO_ALICUOTA_CAMBIADA, false);
      } catch (e) {
        alCambiar(errorDe(e), true);
      }
    });
  return (
    <Tarjeta>
      <Opciones
        rotulo="Cambiar la alícuota de IVA (sin rehacer el certificado)"
        valor={elegida}
        opciones={estado.alicuotas}
        cambiar={setElegida}
      />
      <Boton titulo="Guardar la alícuota" tipo="no" onPress={() => void guardar()} ocupado={ocupado} />
    </Tarjeta>
  );
}
