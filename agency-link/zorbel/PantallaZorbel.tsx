// The Zorbel screen: on the driver's request it takes the phone's position, makes sure the car is
// stopped, and lists the toilets and places near it, each with directions and a rating card; a place
// can also be rated by voice. Once the car has been seen moving the screen stays on the notice.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { api, ApiError } from '@/core/cloud/api';
import { Button, Card, colors, fontWeight, radius, spacing, type, warningCardStyle } from '@/core/ui';
import { openUrl } from '@/platform/links';
import { pedirPermisoDeUbicacion, ubicacionDisponible } from '@/platform/position';

import { type InicialPregunta, NO_CONTESTO, Pregunta } from './Pregunta';
import {
  autoDetenido,
  enlaceComoLlegar,
  type LecturaDeUbicacion,
  type LugarZorbel,
  type Punto,
  textoAcceso,
  textoDesvio,
  textoKm,
} from './reglas';
import { nuevaLectura, SIN_CONEXION, ultimaLectura, viajeEnCurso } from './store';
import { ubicacionDeAhora } from './ubicacion';
import { escucharFrase } from './voz';

/**
 * A search goes from 'aviso' to 'buscando' and ends in 'lista' or 'error'; 'error' offers the
 * retry, while 'lista' has no button to search again. 'movimiento' can be entered from any phase
 * and is final until the screen is mounted anew.
 */
export type Fase = 'aviso' | 'buscando' | 'lista' | 'error' | 'movimiento';

/**
 * Exported so that the tests compare with the same strings. privacidad stands above the search
 * button in both the notice and the error phase, so it is shown before each search; manejo appears
 * on the "movimiento" card and in the list's footer.
 */
export const TEXTOS = {
  sinServicio: 'La ubicación no está disponible en este teléfono.',
  sinPermiso:
    'Sin el permiso de ubicación no podemos buscar baños cerca. Lo podés dar en los ajustes del teléfono.',
  sinPosicion:
    'No pudimos saber dónde estás. Revisá que la ubicación del teléfono esté prendida y probá de nuevo.',
  noBusco: 'Zorbel no pudo buscar. Probá de nuevo.',
  privacidad:
    'Para buscar, Kavor le pasa a Zorbel (de Dravik) tu ubicación de este momento. Zorbel no la guarda, y tus aportes van con un código que no dice quién sos.',
  manejo: 'Mostralo solo con el auto detenido o al terminar el viaje. Nunca mientras manejás.',
  vacio: 'No encontramos baños abiertos cerca. Probá de nuevo más adelante en tu camino.',
} as const;

/**
 * How often the stored reading is checked again. A reading that shows movement is noticed about 5
 * s after it is stored at the latest, even if the driver touches nothing.
 */
const PRUEBA_MS = 5000;

/**
 * Every field is optional because the body is used as it comes. buscar asks for ok to be exactly
 * true and for banos to be an array before it uses them.
 */
interface RespuestaCerca {
  ok?: boolean;
  banos?: LugarZorbel[];
  error?: string;
}

/**
 * Three outcomes: without ok the error is shown, with candidato the rating card opens, and with ok
 * alone the driver is told to pick from the list. nota and detalles only fill in the card.
 */
interface RespuestaFrase {
  ok?: boolean;
  error?: string;
  candidato?: LugarZorbel;
  confirmacion?: { texto?: string };
  nota?: InicialPregunta['elegido'];
  detalles?: InicialPregunta['detalles'];
}

/**
 * The place whose rating card is open. inicial is there only when the card came from a voice
 * answer; the "Calificar" button passes just the fields that identify and describe the place,
 * without distance or hours.
 */
type Abierta = { lugar: LugarZorbel; inicial?: InicialPregunta };

/**
 * Hands the screen's own reading to the stop detection, which keeps it but sends nothing (the
 * reading is not a shift's); an older fix never replaces a newer stored one.
 */
async function alimentarDetector(lectura: LecturaDeUbicacion): Promise<void> {
  // With a stored reading of 10:05 and a last-known fix of 10:00, the fix is dropped, so the
  // detection does not go back in time. Equal times are written again, and a stored t that is not
  // a finite number does not block the new reading.
  const guardada = await ultimaLectura();
  if (guardada && Number.isFinite(guardada.t) && guardada.t > lectura.t) return;
  await nuevaLectura(lectura);
}

/**
 * fase decides which block is drawn, and the remaining state fills it in. Nothing is requested on
 * opening except the stored reading; position, permission and network wait for a press.
 */
export function PantallaZorbel() {
  const router = useRouter();
  // The context is null when no provider is above the screen; the header then gets no inset
  // instead of throwing, as the library's hook would.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [fase, setFase] = useState<Fase>('aviso');
  // One message for the whole screen: failed searches show it on the card, failed voice answers
  // and maps show it above the list. Each new search or voice attempt clears it first.
  const [error, setError] = useState<string | null>(null);
  // The point of the search, not a live position. Ratings and voice phrases send it as parada, so
  // they refer to where the list was made even if the driver has walked on.
  const [punto, setPunto] = useState<Punto | null>(null);
  const [lugares, setLugares] = useState<LugarZorbel[]>([]);
  const [abierta, setAbierta] = useState<Abierta | null>(null);
  const [gracias, setGracias] = useState<string | null>(null);
  const [conVoz, setConVoz] = useState(false);
  // The position, the server and the recogniser can all answer after the driver has left, so the
  // code checks this before it touches state.
  const montado = useRef(true);

  /** Every phase change but the stop test's own: "movimiento" is never left. */
  const fijar = useCallback((f: Fase) => {
    // Compares with the phase at the moment of the update, not the one captured when the search
    // began. If the stop test sets "movimiento" while a request is pending, the later
    // fijar('lista') changes nothing.
    if (montado.current) setFase((antes) => (antes === 'movimiento' ? antes : f));
  }, []);

  useEffect(() => {
    // Set here and not only in useRef, because the cleanup turns it false and React's strict mode
    // runs effects twice in development; the flag would otherwise stay false on a mounted screen.
    montado.current = true;
    const probar = async () => {
      const ahora = Date.now();
      const lectura = await ultimaLectura();
      if (montado.current && !autoDetenido({ lectura, enViaje: viajeEnCurso(), ahora }))
        setFase('movimiento');
    };
    // Checks at once and then on each tick, since the car may already be moving on opening. A tick
    // does not wait for the previous read, but checks that overlap can only set the same phase.
    void probar();
    const reloj = setInterval(() => void probar(), PRUEBA_MS);
    return () => {
      montado.current = false;
      clearInterval(reloj);
    };
  }, []);

  const volver = () => router.back();

  // The order matters: service, permission, position, stop test, and only then the request, so a
  // moving car's position is not sent.
  async function buscar() {
    setError(null);
    // Answered without waiting, so a phone with no location service goes straight to the error and
    // never shows the spinner.
    if (!ubicacionDisponible()) {
      fijar('error');
      setError(TEXTOS.sinServicio);
      return;
    }
    fijar('buscando');
    // The phase goes through fijar, so a failure that arrives after "movimiento" leaves that card
    // in place, and the card does not draw the error.
    const fallar = (texto: string) => {
      fijar('error');
      if (montado.current) setError(texto);
    };
    try {
      // Asked on the press, after the privacy text has been on screen, and not when the screen
      // opens.
      if (!(await pedirPermisoDeUbicacion())) return fallar(TEXTOS.sinPermiso);
      const pos = await ubicacionDeAhora();
      if (!pos) return fallar(TEXTOS.sinPosicion);
      // The fix's own time: a last-known fix of some minutes ago does not vouch for the speed now.
      const lectura: LecturaDeUbicacion = { lat: pos.lat, lon: pos.lon, t: pos.momento, v: pos.velocidad };
      // Not awaited: the search need not wait for storage. Once stored, the same reading is what
      // the periodic stop test judges by.
      void alimentarDetector(lectura);
      // The trip flag is read now, after the waits for permission and position, so a trip that
      // began meanwhile counts. A fresh fix at 5 m/s ends here; so does one without speed while a
      // trip is under way.
      if (!autoDetenido({ lectura, enViaje: viajeEnCurso(), ahora: Date.now() })) {
        if (montado.current) setFase('movimiento');
        return;
      }
      const p = { lat: pos.lat, lon: pos.lon };
      // Kept before the request so that the point is there when the list appears and its cards and
      // microphone need it.
      if (montado.current) setPunto(p);
      const r = await api<RespuestaCerca>('/v1/zorbel/cerca', { method: 'POST', body: { punto: p } });
      // An ok answer whose banos is missing or not an array becomes an empty list, which shows the
      // vacio text and not an error.
      if (r?.ok === true) {
        if (montado.current) setLugares(Array.isArray(r.banos) ? r.banos : []);
        fijar('lista');
      } else fallar(r?.error || TEXTOS.noBusco);
    } catch (e) {
      // Status 0 stands for no connection and gets its own text; any other, such as 503, is named
      // in the message. What is not an ApiError, for instance a position call that throws, is told
      // as a missing position.
      if (e instanceof ApiError)
        fallar(
          e.status === 0 ? SIN_CONEXION : `Zorbel no contestó (${e.status}). Probá de nuevo en un ratito.`,
        );
      else fallar(TEXTOS.sinPosicion);
    }
  }

  // Listens first and asks the server second. The phrase does not rate anything by itself: at best
  // it opens the card with the answers filled in, and the driver finishes there.
  async function porVoz() {
    setError(null);
    const oido = await escucharFrase();
    // No text and no error ends quietly, with the list as it was; no request is made in either
    // case.
    if (oido.texto === null) {
      if (oido.error) setError(oido.error);
      return;
    }
    const frase = oido.texto;
    // From here until the finally, the microphone is disabled and shows a spinner, so a second
    // phrase cannot start while this one is with the server.
    setConVoz(true);
    try {
      // parada is left out of the body when there is no point, rather than sent as null.
      const r = await api<RespuestaFrase>('/v1/zorbel/frase', {
        method: 'POST',
        body: { frase, ...(punto ? { parada: punto } : {}) },
      });
      if (!montado.current) return;
      if (r?.ok !== true) setError(r?.error || 'No te entendimos.');
      else if (r.candidato) {
        // The card is built from the server's candidato, which need not be among the listed
        // places. The question is the server's own text if it sent one, else it is made from the
        // name.
        setAbierta({
          lugar: r.candidato,
          inicial: {
            texto: r.confirmacion?.texto || `¿Cómo estaba el baño de ${r.candidato.nombre}?`,
            elegido: r.nota,
            detalles: r.detalles,
          },
        });
      } else setError(`Entendimos «${frase}», pero no encontramos ese baño cerca. Elegilo de la lista.`);
    } catch {
      // Every failure gets the same line here, offline included; the list stays usable, so the
      // phase does not change.
      if (montado.current) setError(NO_CONTESTO);
    } finally {
      // Runs after the early return too, hence its own check that the screen is still mounted.
      if (montado.current) setConVoz(false);
    }
  }

  async function comoLlegar(l: LugarZorbel) {
    // openUrl reports failure by its result, so a falsy value becomes the message above the list.
    // The mounted check comes after the wait, as the driver may have gone back by then.
    if (!(await openUrl(enlaceComoLlegar(l))) && montado.current) setError('No se pudo abrir el mapa.');
  }

  // The header stays outside the scroll and keeps "Volver" in every phase; the microphone is there
  // only with the list, where its errors and the rating card have a place. The last branch of the
  // chain is 'lista', the one phase the earlier tests leave.
  return (
    <View style={styles.pantalla}>
      <View style={[styles.cabeza, { paddingTop: top + spacing.md }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver"
          onPress={volver}
          style={styles.redondo}
        >
          <Ionicons name="arrow-back" size={24} color={colors.textStrong} />
        </Pressable>
        <View style={styles.flex}>
          <Text style={type.screenTitle} accessibilityRole="header">
            ¡Zorbel!
          </Text>
          <Text style={type.muted}>Baños cerca, con Zorbel</Text>
        </View>
        {fase === 'lista' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Calificar por voz"
            accessibilityState={{ disabled: conVoz, busy: conVoz }}
            disabled={conVoz}
            onPress={() => void porVoz()}
            style={[styles.redondo, styles.mic]}
          >
            {conVoz ? (
              <ActivityIndicator color={colors.onColor} />
            ) : (
              <Ionicons name="mic" size={24} color={colors.onColor} />
            )}
          </Pressable>
        ) : null}
      </View>

      <ScrollView contentContainerStyle={styles.cuerpo}>
        {fase === 'movimiento' ? (
          <Card style={[warningCardStyle, styles.gap]}>
            <Text style={[type.heading, { color: colors.warningText }]}>Disponible con el auto detenido</Text>
            <Text style={[type.body, { color: colors.warningText }]}>{TEXTOS.manejo}</Text>
            <Button title="Volver" variant="secondary" onPress={volver} />
          </Card>
        ) : fase === 'aviso' || fase === 'error' ? (
          <Card style={styles.gap}>
            <Text style={type.heading}>Buscar baños cerca</Text>
            <Text style={type.body}>{TEXTOS.privacidad}</Text>
            {error ? (
              <Text style={styles.error} accessibilityRole="alert">
                {error}
              </Text>
            ) : null}
            <Button
              title={fase === 'aviso' ? 'Buscar baños cerca' : 'Probar de nuevo'}
              size="lg"
              fullWidth
              icon={<Ionicons name="locate" size={22} color={colors.onColor} />}
              onPress={() => void buscar()}
            />
          </Card>
        ) : fase === 'buscando' ? (
          <View style={styles.buscando}>
            <ActivityIndicator size="large" color={colors.brand} />
            <Text style={type.body}>Buscando baños cerca…</Text>
          </View>
        ) : (
          <>
            {gracias ? (
              <Pressable accessibilityRole="button" onPress={() => setGracias(null)} style={styles.gracias}>
                <Text style={styles.graciasTexto}>{gracias}</Text>
              </Pressable>
            ) : null}
            {error ? (
              <Text style={styles.error} accessibilityRole="alert">
                {error}
              </Text>
            ) : null}
            {abierta ? (
              <Pregunta
                texto={`¿Cómo estaba el baño de ${abierta.lugar.nombre}?`}
                lugar={abierta.lugar}
                parada={punto}
                inicial={abierta.inicial}
                onListo={(t) => {
                  // A voice answer not understood before the rating is old news next to the thanks.
                  setError(null);
                  // The thanks stay above the list until tapped or replaced by the next rating's;
                  // closing with onNoLoUse removes the card without any.
                  setGracias(t);
                  setAbierta(null);
                }}
                onNoLoUse={() => setAbierta(null)}
              />
            ) : null}
            {lugares.length === 0 ? (
              <Card>
                <Text style={type.body}>{TEXTOS.vacio}</Text>
              </Card>
            ) : (
              lugares.map((l) => (
                <TarjetaLugar
                  key={l.codigo ?? l.osm_ref}
                  lugar={l}
                  onComoLlegar={() => void comoLlegar(l)}
                  onCalificar={() =>
                    setAbierta({
                      lugar: {
                        clase: l.clase,
                        codigo: l.codigo,
                        osm_ref: l.osm_ref,
                        nombre: l.nombre,
                        direccion: l.direccion,
                        tipo: l.tipo,
                      } as LugarZorbel,
                    })
                  }
                />
              ))
            )}
            <Text style={[type.muted, styles.pie]}>
              {`${TEXTOS.manejo} Datos de Zorbel (Dravik) y de OpenStreetMap.`}
            </Text>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Draws one place and keeps no state: both buttons call back to the screen, which owns the open
 * card and the error line. Address, parking and access appear only when the place has them.
 */
function TarjetaLugar({
  lugar,
  onComoLlegar,
  onCalificar,
}: {
  lugar: LugarZorbel;
  onComoLlegar: () => void;
  onCalificar: () => void;
}) {
  // Tested against undefined and null and not by truthiness, because 0 km along the route is a
  // real value and must still show.
  const enCamino = lugar.km_en_ruta !== undefined && lugar.km_en_ruta !== null;
  // A place 130 m away without km_en_ruta reads "a 130 m"; one 1,2 km off a route and 12 km ahead
  // reads "a 1,2 km de tu camino · en 12,0 km".
  const distancia = `${textoDesvio(lugar.desvio_m, enCamino)}${enCamino ? ` · ${textoKm(lugar.km_en_ruta as number)}` : ''}`;
  const acceso = textoAcceso(lugar.acceso);
  // Only an explicit true says open: false and a missing value both read "Horario sin confirmar".
  // With hasta '23:00' the chip reads "Abierto hasta las 23:00".
  const horario =
    lugar.abierto === true
      ? `Abierto${lugar.hasta ? ` hasta las ${lugar.hasta}` : ''}`
      : 'Horario sin confirmar';
  return (
    <Card style={styles.gap}>
      <View style={styles.fila}>
        <View style={styles.flex}>
          <Text style={styles.nombre}>{lugar.nombre}</Text>
          {lugar.direccion ? <Text style={type.muted}>{lugar.direccion}</Text> : null}
        </View>
        {lugar.estacionar === true ? (
          <View style={styles.pill} accessibilityLabel="Se puede estacionar">
            <Ionicons name="car" size={14} color={colors.brandText} />
            <Text style={styles.pillTexto}>Estacionás</Text>
          </View>
        ) : null}
      </View>
      <Text style={type.body}>{distancia}</Text>
      <View style={styles.chips}>
        {acceso ? <Etiqueta texto={acceso} /> : null}
        <Etiqueta texto={horario} />
        {lugar.clase === 'lugar' ? <Etiqueta texto="Puede tener baño" /> : null}
      </View>
      <View style={styles.fila}>
        <Button
          title="Cómo llegar"
          icon={<Ionicons name="navigate" size={18} color={colors.onColor} />}
          onPress={onComoLlegar}
          style={styles.flex}
        />
        <Button
          title="Calificar"
          variant="secondary"
          icon={<Ionicons name="star" size={18} color={colors.textStrong} />}
          onPress={onCalificar}
          style={styles.flex}
        />
      </View>
    </Card>
  );
}

/**
 * The shared look of the access, hours and place chips; parking has its own pill in the brand
 * colours, with an icon.
 */
function Etiqueta({ texto }: { texto: string }) {
  return (
    <View style={styles.etiqueta}>
      <Text style={styles.etiquetaTexto}>{texto}</Text>
    </View>
  );
}

/**
 * Where a text style from the theme is spread, it comes first so that the colour and weight after
 * it win. flex is shared by the header's title, the card's name column and both card buttons,
 * which therefore split the row evenly.
 */
const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: colors.background },
  cabeza: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderStrong,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
  },
  redondo: {
    width: 48,
    height: 48,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mic: { backgroundColor: colors.brand },
  flex: { flex: 1 },
  cuerpo: { padding: spacing.lg, paddingBottom: spacing.xxxl, gap: spacing.md },
  gap: { gap: spacing.md },
  buscando: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xxxl },
  error: { ...type.body, color: colors.dangerText, fontWeight: fontWeight.semibold },
  gracias: {
    backgroundColor: colors.successPale,
    borderColor: colors.success,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  graciasTexto: { ...type.body, color: colors.successText, fontWeight: fontWeight.semibold },
  fila: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  nombre: { ...type.title, fontWeight: fontWeight.bold },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.brandTint,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  pillTexto: { color: colors.brandText, fontWeight: fontWeight.semibold, fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  etiqueta: {
    backgroundColor: colors.field,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  etiquetaTexto: { color: colors.textMuted, fontSize: 13, fontWeight: fontWeight.semibold },
  pie: { textAlign: 'center', marginTop: spacing.sm },
});
