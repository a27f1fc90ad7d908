// The home screen's Zorbel block: the button to the Zorbel screen, enabled only while the car counts
// as stopped, the pending rating question of a recent stop, and the thank-you note after a rating.
// Shown only to a driver with a cloud session who is enrolled in Zorbel.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/cloud/AuthProvider';
import { colors, fontWeight, radius, spacing, type } from '@/core/ui';
import { currentAppState, onAppStateChange } from '@/platform/appState';

import { Pregunta } from './Pregunta';
import { autoDetenido, type PreguntaDeBano } from './reglas';
import {
  consultarZorbel,
  escuchar,
  olvidarPregunta,
  preguntaPendiente,
  ultimaLectura,
  viajeEnCurso,
} from './store';

/**
 * A question expires simply because time passes, with no event to announce it, so the store has to
 * be read again at intervals.
 */
export const REVISAR_MS = 5000;
export const SOLO_DETENIDO = 'Disponible con el auto detenido';

export function BotonZorbel() {
  const { session } = useAuth();
  const router = useRouter();
  const [activo, setActivo] = useState(false);
  const [detenido, setDetenido] = useState(true);
  const [pregunta, setPregunta] = useState<PreguntaDeBano | null>(null);
  const [gracias, setGracias] = useState<string | null>(null);
  const montado = useRef(true);

  // Sets the flag again on each run, because React may clean up and re-run an effect on the same
  // component, as Strict Mode does in development; the ref's initial value would not come back by
  // itself.
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // Reads only the phone's store and the trip flag.
  const revisar = useCallback(async () => {
    // One instant serves both the question's expiry and the stopped check, so the two results
    // shown together agree on the time.
    const ahora = Date.now();
    const [lectura, p] = await Promise.all([ultimaLectura(), preguntaPendiente(ahora)]);
    // The store reads are asynchronous and the component may be gone by the time they finish.
    if (!montado.current) return;
    setDetenido(autoDetenido({ lectura, enViaje: viajeEnCurso(), ahora }));
    setPregunta(p);
  }, []);

  // escuchar gives back its remover, which becomes the effect's cleanup. This path does not depend
  // on focus or on the timer, so a change in the store shows without waiting up to 5 seconds.
  useEffect(() => escuchar(() => void revisar()), [revisar]);

  useFocusEffect(
    useCallback(() => {
      // Signing out while the screen has focus re-runs this effect, and the block disappears at
      // once.
      if (!session) {
        setActivo(false);
        return undefined;
      }
      let enfocado = true;
      // Asked once per focus or session change. enfocado belongs to this run alone, so an answer
      // to an earlier run, perhaps for another session, cannot switch the block on.
      void consultarZorbel().then((r) => {
        if (enfocado && montado.current) setActivo(r.activo);
      });
      void revisar();
      let reloj: ReturnType<typeof setInterval> | null = null;
      const arrancar = () => {
        // The ??= keeps a timer that is already running: a second 'active' event would otherwise
        // start another interval and lose the handle needed to stop the first.
        reloj ??= setInterval(() => void revisar(), REVISAR_MS);
      };
      const parar = () => {
        if (reloj) clearInterval(reloj);
        reloj = null;
      };
      if (currentAppState() === 'active') arrancar();
      const dejar = onAppStateChange((estado) => {
        if (estado === 'active') {
          // The timer's first tick comes only after a full period, so without this call old data
          // would stay on screen for 5 seconds after returning.
          void revisar();
          arrancar();
        } else parar();
      });
      return () => {
        enfocado = false;
        parar();
        dejar();
      };
    }, [session, revisar]),
  );

  // Must stay below the hooks, since React needs them all to run in the same order on every
  // render.
  if (!activo) return null;

  return (
    <View style={styles.bloque}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={detenido ? '¡Zorbel! Baños cerca' : SOLO_DETENIDO}
        accessibilityState={{ disabled: !detenido }}
        disabled={!detenido}
        onPress={() => router.push('/zorbel')}
        style={({ pressed }) => [
          styles.boton,
          detenido ? (pressed ? styles.botonApretado : styles.botonActivo) : styles.botonGris,
        ]}
      >
        <Ionicons name="water" size={28} color={detenido ? colors.onColor : colors.textSubtle} />
        <View style={styles.textos}>
          <Text style={[styles.titulo, !detenido && styles.tituloGris]}>¡Zorbel!</Text>
          <Text style={[styles.subtitulo, !detenido && styles.subtituloGris]}>
            {detenido ? 'Baños cerca, con Zorbel' : SOLO_DETENIDO}
          </Text>
        </View>
        {detenido ? <Ionicons name="chevron-forward" size={24} color={colors.onColor} /> : null}
      </Pressable>

      {pregunta && detenido ? (
        <Pregunta
          texto={pregunta.texto}
          lugar={pregunta.lugar}
          parada={pregunta.parada}
          onListo={(t) => {
            // The text is kept here and not in the card, because forgetting the question removes
            // the card and the note has to outlast it. The card itself goes when revisar next
            // finds no question in the store.
            setGracias(t);
            void olvidarPregunta();
          }}
          onNoLoUse={() => void olvidarPregunta()}
        />
      ) : null}

      {gracias ? (
        <Pressable accessibilityRole="button" onPress={() => setGracias(null)} style={styles.gracias}>
          <Text style={styles.graciasTexto}>{gracias}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The grey variants set only the colour. They come second in the style arrays, so they override
 * the base colour and keep its size and spacing.
 */
const styles = StyleSheet.create({
  bloque: { gap: spacing.md },
  boton: {
    minHeight: 64,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  botonActivo: { backgroundColor: colors.brand },
  botonApretado: { backgroundColor: colors.brandPressed },
  botonGris: { backgroundColor: colors.neutral },
  textos: { flex: 1 },
  titulo: { fontSize: 19, fontWeight: fontWeight.bold, color: colors.onColor },
  tituloGris: { color: colors.textSubtle },
  subtitulo: { fontSize: 14, color: colors.brandTint, marginTop: spacing.xxs },
  subtituloGris: { color: colors.textSubtle },
  gracias: {
    backgroundColor: colors.successPale,
    borderColor: colors.success,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  graciasTexto: { ...type.body, color: colors.successText, fontWeight: fontWeight.semibold },
});
