// «La base»: the dispatch board. Every open trip of the agency and the ones closed today, reloaded
// every 5 seconds while on screen, with the new order, the queue, the shifts, the recurring trips and
// the base settings.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ViajeDeBase } from '@/contract/panel/viajes';
import { Aviso, Nota, Pantalla, Plegable, Titulo, useDatos, useYo, Vacio } from '@/office/kit';
import { vibrate } from '@/platform/vibration';

import { Ajustes, Cola, Turnos, ViajesFijos } from '../cola/Bloques';
import { PedidoNuevo } from '../pedido/PedidoNuevo';
import { TarjetaViaje } from '../tarjeta/TarjetaViaje';
import {
  avisoDeLineas,
  COLUMNAS,
  enColumnas,
  firmaDe,
  SIN_VIGILANCIA,
  textoDeAlertas,
  vigilar,
} from './tablero';

/**
 * The note on the board states the 5 seconds as fixed text and the tests advance the clock by 5000
 * ms, so a change here has to reach both.
 */
export const CADA_MS = 5000;
/** From this width (a desktop browser) the four columns stand side by side. */
const ANCHO_DE_ESCRITORIO = 1100;

/**
 * One request feeds the whole board: the trips give the columns, the alerts, the signature handed
 * to Cola and the comparison that announces changes. The interval, the pull and the child blocks
 * all refresh through the same recargar.
 */
export function Base() {
  const yo = useYo();
  const ancho = useWindowDimensions().width >= ANCHO_DE_ESCRITORIO;
  const { datos, error, recargar } = useDatos<{ viajes: ViajeDeBase[] }>('/viajes');
  const [aviso, setAviso] = useState('');
  // A ref and not state: it is memory for the next comparison and changing it need not draw
  // anything.
  const vigilancia = useRef(SIN_VIGILANCIA);

  useFocusEffect(
    useCallback(() => {
      // Starts when the screen gains focus and is cleared when it loses it, so a board out of view
      // stops asking.
      const t = setInterval(() => void recargar(), CADA_MS);
      return () => clearInterval(t);
    }, [recargar]),
  );

  // Once per answer applied to the screen (useDatos never applies an older one over a newer one).
  useEffect(() => {
    if (!datos) return;
    const { lineas, despues } = vigilar(vigilancia.current, datos.viajes);
    // Stored even when there is nothing to announce. Otherwise the next answer would be compared
    // with an outdated one and the same event could be reported twice.
    vigilancia.current = despues;
    if (lineas.length > 0) {
      // One vibration and one notice per answer, however many lines it produced.
      vibrate([0, 400]);
      setAviso(avisoDeLineas(lineas));
    }
  }, [datos]);

  const alCambiar = useCallback(
    (texto?: string) => {
      // Without a text the notice already on screen stays and just the reload happens.
      if (texto) setAviso(texto);
      void recargar();
    },
    [recargar],
  );
  // Takes no text, so changes in the recurring trips refresh the board without touching its
  // notice.
  const soloRecargar = useCallback(() => void recargar(), [recargar]);
  // The pull spinner shows for the pull only, not for every 5-second reload.
  const [tirando, setTirando] = useState(false);
  const alTirar = useCallback(() => {
    setTirando(true);
    // finally runs on failure as well, so the spinner cannot stay on after a rejected reload.
    void recargar().finally(() => setTirando(false));
  }, [recargar]);

  // Null means no answer yet and shows «Cargando…»; an empty list is a real answer and shows the
  // columns with (0).
  const viajes = datos?.viajes ?? null;
  const columnas = useMemo(() => (viajes ? enColumnas(viajes) : null), [viajes]);
  const alertas = viajes ? textoDeAlertas(viajes) : null;
  const firma = viajes ? firmaDe(viajes) : '';

  return (
    <Pantalla
      titulo="La base"
      recargar={alTirar}
      cargando={tirando}
      error={error}
      ancho={ancho ? 1440 : undefined}
    >
      <Nota>🔄 Se actualiza cada 5 segundos mientras está a la vista.</Nota>
      <View style={{ height: 8 }} />
      {aviso ? <Aviso tipo="ok" texto={aviso} /> : null}
      {alertas ? <Aviso tipo="mal" texto={alertas} /> : null}
      <View style={ancho ? s.arriba : null}>
        <View style={ancho ? s.pedido : null}>
          <Plegable titulo="📞 Pedido nuevo">
            <PedidoNuevo alTomar={alCambiar} />
          </Plegable>
        </View>
        <View style={ancho ? s.cola : null}>
          <Cola firma={firma} />
        </View>
      </View>
      {columnas === null ? (
        <Vacio texto="Cargando…" />
      ) : (
        <View style={ancho ? s.columnas : null}>
          {COLUMNAS.map((col) => (
            <View key={col.id} style={[s.bloque, ancho && s.columna]}>
              <Titulo>{`${col.titulo} (${columnas[col.id].length})`}</Titulo>
              {columnas[col.id].length === 0 ? <Nota>{col.vacia}</Nota> : null}
              <View style={{ height: 6 }} />
              {columnas[col.id].map((v) => (
                <TarjetaViaje key={`${v.id}-${v.estado}`} viaje={v} alCambiar={alCambiar} />
              ))}
            </View>
          ))}
        </View>
      )}
      <View style={ancho ? s.abajo : null}>
        <Turnos />
        <ViajesFijos alCambiar={soloRecargar} />
        <Ajustes puede={yo?.usuario.rol !== 'operador'} />
      </View>
    </Pantalla>
  );
}

/**
 * Apart from bloque, these styles apply on wide screens; on narrow ones the blocks stack. minWidth
 * 0 lets a column shrink below the width of its content, so a long address does not push its
 * neighbours. The order form and the queue share their row 3 to 2.
 */
const s = StyleSheet.create({
  columnas: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 12 },
  bloque: { marginBottom: 12 },
  columna: { flex: 1, minWidth: 0 },
  arriba: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 16 },
  pedido: { flex: 3, minWidth: 0 },
  cola: { flex: 2, minWidth: 0 },
  abajo: { maxWidth: 760 },
});
