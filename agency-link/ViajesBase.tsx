// The home screen's block of agency trips: one card per trip the agency gives the driver, with the
// countdown of a new offer, its answer buttons, the trip's details, the next step and the finish form.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CierreDeViaje } from '@/contract/panel/viajes';
import { URL_MAPAS } from '@/core/config/config';
import { notify } from '@/core/cuenta/notify';
import { weekdayDayMonthTime } from '@/core/format/fechas';
import { colors, fontWeight, radius, spacing, type } from '@/core/ui';
import { showAlert } from '@/platform/alert';
import { openUrl } from '@/platform/links';

import { Boton } from './Boton';
import { plata } from './dinero';
import { segundosRestantes, SIGUIENTE, textoDeError, type ViajeDeBase } from './reglas';
import { Terminar } from './Terminar';
import { type AccionDeViaje, useViajesBase } from './useViajesBase';

/**
 * The search text is appended to this, and has to be URL-encoded first.
 */
export const MAPAS = `${URL_MAPAS}/maps/search/?api=1&query=`;

/**
 * T is what the caller expects back; the type is not checked at run time.
 */
type Hacer = <T = unknown>(id: number, accion: AccionDeViaje, cuerpo?: object) => Promise<T>;

/**
 * Keeps one clock for all the cards and passes down the seconds since the last answer. The key of
 * a card joins id and state, so a trip that changes state gets a fresh card: its busy flag and an
 * open finish form do not carry over.
 */
export function ViajesBase() {
  const { remiseria, viajes, consultado, hacer } = useViajesBase();
  const [tic, setTic] = useState(() => Date.now());
  // Only trips in 'asignado' count down, so the clock runs only while there is one. As a boolean
  // it also keeps the interval going when a reload brings a new list with an offer still in it.
  const sonando = viajes.some((v) => v.estado === 'asignado');

  useEffect(() => {
    if (!sonando) return undefined;
    const reloj = setInterval(() => setTic(Date.now()), 1000);
    return () => clearInterval(reloj);
  }, [sonando]);

  if (!remiseria || viajes.length === 0) return null;
  // Whole seconds since the trips were read: consultado 10000 and tic 12700 give 2. An answer
  // newer than the last tick gives a negative difference, as 10400 against 10000 does, and the
  // maximum turns it into 0 so that no offer gains time.
  const transcurridos = Math.max(0, Math.floor((tic - consultado) / 1000));
  return (
    <View accessibilityLabel={`Viajes de ${remiseria}`} style={styles.bloque}>
      {viajes.map((v) => (
        <TarjetaViaje key={`${v.id}-${v.estado}`} viaje={v} transcurridos={transcurridos} hacer={hacer} />
      ))}
    </View>
  );
}

/**
 * texto is both shown and searched for; extra is shown only, so a reference such as a floor or a
 * corner does not disturb the search. If the map cannot be opened the tap does nothing.
 */
function Enlace({ texto, extra, etiqueta }: { texto: string; extra?: string; etiqueta: string }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={etiqueta}
      onPress={() => void openUrl(`${MAPAS}${encodeURIComponent(texto)}`).catch(() => {})}
    >
      <Text style={styles.enlace}>
        {texto}
        {extra ? <Text style={styles.palido}> ({extra})</Text> : null}
      </Text>
    </Pressable>
  );
}

/**
 * The lower part has three forms: the answer buttons while the trip is an offer, the finish form
 * once it is opened, and otherwise the call, next-step and no-show actions. hacer sends the
 * actions; this component handles the busy flag and the notices.
 */
export function TarjetaViaje({
  viaje: v,
  transcurridos,
  hacer,
}: {
  viaje: ViajeDeBase;
  transcurridos: number;
  hacer: Hacer;
}) {
  const [ocupado, setOcupado] = useState(false);
  // Opening the form sends nothing. A failed finish leaves this true, so the driver can correct
  // and retry; "Volver" unmounts the form and loses what was typed.
  const [terminando, setTerminando] = useState(false);
  const nuevo = v.estado === 'asignado';
  // Null leaves the countdown out. The check below is against null, so 0 is still shown.
  const restan = nuevo ? segundosRestantes(v, transcurridos) : null;
  // A state without an entry has no next-step button; in 'con_pasajero' the finish button is shown
  // whether or not there is one.
  const siguiente = SIGUIENTE[v.estado];

  // Runs one action with the buttons blocked. listo is the notice for success; without it, success
  // shows only through the change of the card.
  const accion = async (a: AccionDeViaje, cuerpo: object = {}, listo?: string) => {
    setOcupado(true);
    try {
      await hacer(v.id, a, cuerpo);
      if (listo) notify('Listo', listo);
    } catch (e) {
      notify('No se pudo', textoDeError(e));
    } finally {
      setOcupado(false);
    }
  };

  // Separate from accion because its notice needs the amount from the answer.
  const terminar = async (c: CierreDeViaje) => {
    setOcupado(true);
    try {
      const r = await hacer<{ final_centavos?: number }>(v.id, 'terminar', c);
      // The final amount is the server's, also when the driver left the field empty. An answer
      // without one is worded as 0.
      notify('Viaje terminado', `Importe: ${plata(r?.final_centavos ?? 0)}.`);
    } catch (e) {
      notify('No se pudo terminar', textoDeError(e));
    } finally {
      setOcupado(false);
    }
  };

  // Parts that do not apply are empty strings and vanish in the join. Three passengers and one bag
  // give the name followed by " · 3 pasajeros · 1 bulto"; a single passenger adds no count.
  const detalles = [
    `👤 ${v.pasajero_nombre}`,
    v.pasajeros > 1 ? ` · ${v.pasajeros} pasajeros` : '',
    v.bultos > 0 ? ` · ${v.bultos} ${v.bultos === 1 ? 'bulto' : 'bultos'}` : '',
    v.empresa ? ` · 🏢 a cuenta de ${v.empresa}` : '',
  ].join('');
  // Empty parts are filtered out before joining, so a trip with only a car number reads "Móvil 12"
  // with no loose dot. The estimate is compared with null, so an estimate of 0 is still shown.
  const movil = [
    v.movil ? `Móvil ${v.movil}` : '',
    v.estimado_centavos !== null ? `estimado ${plata(v.estimado_centavos)}` : '',
  ]
    .filter(Boolean)
    .join(' · ');

  return (
    <View
      style={[styles.tarjeta, nuevo ? styles.nueva : styles.comun]}
      accessibilityRole={nuevo ? 'alert' : undefined}
    >
      <View style={styles.cabeza}>
        <Text style={styles.titulo}>
          {nuevo ? '🔔 Viaje nuevo' : `🚘 ${v.estado_nombre}`} · n.º {v.numero}
        </Text>
        {nuevo && restan !== null ? (
          <Text style={styles.cuenta} accessibilityLabel={`Te quedan ${restan} segundos para responder`}>
            ⏱ {restan} s
          </Text>
        ) : null}
      </View>
      {v.programado_para ? (
        <Text style={type.body}>🗓 Programado: {weekdayDayMonthTime(new Date(v.programado_para))}</Text>
      ) : null}
      <Enlace
        texto={v.origen}
        extra={v.origen_referencia || undefined}
        etiqueta={`Origen: ${v.origen}. Abrir en el mapa`}
      />
      {v.destino ? <Enlace texto={v.destino} etiqueta={`Destino: ${v.destino}. Abrir en el mapa`} /> : null}
      <Text style={type.body}>{detalles}</Text>
      {v.observaciones ? <Text style={type.body}>📝 {v.observaciones}</Text> : null}
      <Text style={type.muted}>{movil}</Text>

      {nuevo ? (
        <View style={styles.fila}>
          <Boton
            texto="Aceptar"
            etiqueta={`Aceptar el viaje número ${v.numero}`}
            ocupado={ocupado}
            onPress={() => void accion('aceptar')}
          />
          <Boton
            texto="Rechazar"
            tipo="peligro"
            ocupado={ocupado}
            onPress={() =>
              showAlert('¿Rechazar el viaje?', 'Vuelve a la base para que lo tome otro conductor.', [
                { text: 'No', style: 'cancel' },
                { text: 'Rechazar', style: 'destructive', onPress: () => void accion('rechazar') },
              ])
            }
          />
        </View>
      ) : terminando ? (
        <Terminar
          viaje={v}
          ocupado={ocupado}
          onTerminar={(c) => void terminar(c)}
          onCancelar={() => setTerminando(false)}
        />
      ) : (
        <View style={styles.acciones}>
          {v.pasajero_telefono ? (
            <Boton
              texto="Llamar al pasajero"
              tipo="secundario"
              onPress={() => void openUrl(`tel:${v.pasajero_telefono}`).catch(() => {})}
            />
          ) : null}
          {siguiente || v.estado === 'con_pasajero' ? (
            <View style={styles.fila}>
              {siguiente ? (
                <Boton
                  texto={siguiente.texto}
                  ocupado={ocupado}
                  onPress={() => void accion('estado', { estado: siguiente.estado })}
                />
              ) : null}
              {v.estado === 'con_pasajero' ? (
                <Boton texto="Terminar el viaje" onPress={() => setTerminando(true)} />
              ) : null}
            </View>
          ) : null}
          {v.estado === 'en_camino' || v.estado === 'en_puerta' ? (
            <Pressable
              accessibilityRole="button"
              onPress={() =>
                showAlert('¿El pasajero no se presentó?', 'La base lo ve al instante.', [
                  { text: 'No', style: 'cancel' },
                  {
                    text: 'No se presentó',
                    style: 'destructive',
                    // The empty body is there to reach the third argument. This is the one action
                    // here with a success notice.
                    onPress: () => void accion('no_se_presento', {}, 'Le avisamos a la base.'),
                  },
                ])
              }
            >
              <Text style={styles.noSePresento}>El pasajero no se presentó</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * nueva comes after tarjeta in the style list, so its background wins. Both kinds keep the same
 * border width, so a card does not change size when its offer is accepted. flexShrink lets a long
 * title wrap instead of pushing the countdown out.
 */
const styles = StyleSheet.create({
  bloque: { gap: spacing.md },
  tarjeta: {
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.sm,
    borderWidth: 2,
    backgroundColor: colors.surface,
  },
  nueva: { borderColor: colors.warning, backgroundColor: colors.warningPale },
  comun: { borderColor: colors.brandBorder },
  cabeza: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  titulo: { ...type.title, flexShrink: 1 },
  cuenta: { fontSize: 17, fontWeight: fontWeight.bold, color: colors.warningText },
  enlace: { ...type.body, color: colors.brand, textDecorationLine: 'underline' },
  palido: { color: colors.textSubtle },
  fila: { flexDirection: 'row', gap: spacing.sm },
  acciones: { gap: spacing.sm },
  noSePresento: {
    color: colors.danger,
    textDecorationLine: 'underline',
    textAlign: 'center',
    paddingVertical: spacing.sm,
  },
});
