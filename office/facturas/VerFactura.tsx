// One voucher in full, as ARCA authorised it, and shared as text.
import type { DetalleComprobante } from '@/contract/panel/facturas';
import { Aviso, Boton, Botones, Dato, Nota, Tarjeta, Titulo } from '@/office/kit';
import { compartirTexto } from '@/platform/compartirTexto';

import { filasDeDetalle, PRODUCCION, textoCompartido, tituloDeDetalle } from './textos';

/**
 * The rows come from `filasDeDetalle`, which `textoCompartido` also uses, so the card and the
 * shared message list the same data in the same order. Two rows are labelled "IVA", so the index
 * is part of each key. Any `ambiente` other than exactly "produccion" brings up the test warning.
 */
export function VerFactura({ detalle, alCerrar }: { detalle: DetalleComprobante; alCerrar: () => void }) {
  return (
    <Tarjeta>
      <Titulo>{tituloDeDetalle(detalle)}</Titulo>
      {detalle.factura.ambiente !== PRODUCCION ? (
        <Aviso tipo="info" texto="⚠ Ambiente de prueba: sin validez fiscal." />
      ) : null}
      {filasDeDetalle(detalle).map(([r, v], i) => (
        <Dato key={`${i}-${r}`} r={r} v={v} />
      ))}
      <Nota>El PDF con el QR de ARCA se baja desde la web.</Nota>
      <Botones>
        <Boton titulo="Compartir" onPress={() => void compartirTexto(textoCompartido(detalle))} />
        <Boton titulo="Cerrar" tipo="no" onPress={alCerrar} />
      </Botones>
    </Tarjeta>
  );
}
