// The rating card of one toilet or place: three ratings, four detail chips, voice and "No lo usé".
// A rating is sent only when the driver taps one; voice only fills the card in.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type Detalle, DETALLES, type Detalles, type Nota } from '@/contract/zorbel';
import { api, ApiError } from '@/core/cloud/api';
import { Card, colors, fontWeight, radius, spacing, type } from '@/core/ui';

import { Chip } from '../Chip';
import type { LugarZorbel, Punto } from './reglas';
import { SIN_CONEXION } from './store';
import { escucharFrase } from './voz';

/**
 * The shared text for a failure that isn't a lost connection. SeccionZorbel shows it too, and its
 * test expects these exact words, so a change here has to be made there as well.
 */
export const NO_CONTESTO = 'Zorbel no contestó. Probá de nuevo en un ratito.';

/**
 * Picks the driver's text for a caught value. An ApiError with status 0 is read as no connection.
 * Any other status, such as 500, and any thrown value that isn't an ApiError give NO_CONTESTO.
 */
export function textoDeFalla(e: unknown): string {
  return e instanceof ApiError && e.status === 0 ? SIN_CONEXION : NO_CONTESTO;
}

/**
 * The array order is the left-to-right order on the card. `nota` is the value sent to the server,
 * while `tono` colours the border and icon of an unchosen button and fills a chosen one.
 */
const NOTAS: { nota: Nota; texto: string; icono: keyof typeof Ionicons.glyphMap; tono: string }[] = [
  { nota: 'bueno', texto: 'Bueno', icono: 'happy-outline', tono: colors.success },
  { nota: 'regular', texto: 'Regular', icono: 'remove-circle-outline', tono: colors.warning },
  { nota: 'malo', texto: 'Malo', icono: 'sad-outline', tono: colors.danger },
];

/**
 * Typed as a full Record, so adding a value to Detalle fails to compile until it has a label here.
 */
const TEXTO_CHIP: Record<Detalle, string> = {
  gratis: 'Gratis',
  solo_clientes: 'Solo clientes',
  sin_papel: 'Sin papel',
  cerrado_noche: 'Cierra de noche',
};
/** Chips that a tap keeps apart. */
const EXCLUYE: Partial<Record<Detalle, Detalle>> = { gratis: 'solo_clientes', solo_clientes: 'gratis' };

/**
 * Opening values for the card. They only preset what is shown: `elegido` highlights a button but
 * sends nothing, and without `texto` the title falls back to the question's own text.
 */
export interface InicialPregunta {
  texto?: string;
  elegido?: Nota;
  detalles?: Detalles;
}

export interface PreguntaProps {
  texto: string;
  /**
   * The identifying fields are required because calificar sends `codigo` for a "bano" and
   * `osm_ref` for any other class. The rest of the place may be missing.
   */
  lugar: Pick<LugarZorbel, 'clase' | 'codigo' | 'osm_ref' | 'direccion'> & Partial<LugarZorbel>;
  /**
   * With null, both requests leave the `parada` key out of their body.
   */
  parada: Punto | null;
  /**
   * Called only after the server has accepted a rating, with the thanks text to show.
   */
  onListo: (gracias: string) => void;
  onNoLoUse: () => void;
  inicial?: InicialPregunta;
}

/**
 * All fields are optional because the type argument of `api` checks nothing at run time. porVoz
 * therefore tests each one before using it.
 */
interface RespuestaFrase {
  ok?: boolean;
  error?: string;
  detalles?: Detalles;
  confirmacion?: { texto?: string };
  nota?: Nota;
}

/**
 * Builds a complete record in which only a literal true ticks a chip. With { gratis: true },
 * `gratis` is true and every other key is false; undefined gives all false.
 */
function chipsDe(d: Detalles | undefined): Record<Detalle, boolean> {
  return Object.fromEntries(DETALLES.map((k) => [k, d?.[k] === true])) as Record<Detalle, boolean>;
}

/** Each question or place gets a card of its own, starting from its opening values. */
export function Pregunta(props: PreguntaProps) {
  const { lugar, texto, inicial } = props;
  // The key decides when the card loses its state, since useState reads its opening value only on
  // mount. A "bano" with code Z1, text T and no opening values gives "bano:Z1:T:null". Serialising
  // `inicial` compares it by content, so a parent that passes a new but equal object on each
  // render doesn't wipe the driver's chips.
  const clave = `${lugar.clase}:${lugar.codigo ?? lugar.osm_ref}:${texto}:${JSON.stringify(inicial ?? null)}`;
  return <TarjetaPregunta key={clave} {...props} />;
}

function TarjetaPregunta({ texto, lugar, parada, onListo, onNoLoUse, inicial }: PreguntaProps) {
  const [chips, setChips] = useState(() => chipsDe(inicial?.detalles));
  // Shared by the rating and voice requests. While true it disables the ratings, the microphone
  // and "No lo usé"; the chips stay tappable.
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null until there are opening values or an understood sentence. Its title then takes the place
  // of the question, and its rating is the highlighted one.
  const [confirmacion, setConfirmacion] = useState<{ titulo?: string; elegido?: Nota } | null>(
    inicial ? { titulo: inicial.texto, elegido: inicial.elegido } : null,
  );

  // Spread into both request bodies, so a missing stop adds no key at all instead of a null.
  const conParada = parada ? { parada } : {};

  // Sends the tapped rating together with the chips ticked at that moment. On failure the card
  // stays as it was with an error line, so the driver can tap again.
  async function calificar(nota: Nota) {
    setOcupado(true);
    setError(null);
    try {
      // Unticked chips are left out and not sent as false: with only `sin_papel` ticked the body
      // holds { sin_papel: true }, and with none ticked it holds {}.
      const detalles = Object.fromEntries(DETALLES.filter((k) => chips[k]).map((k) => [k, true]));
      const r = await api<{ ok?: boolean; mensaje?: string; error?: string }>('/v1/zorbel/calificar', {
        method: 'POST',
        body: {
          ...(lugar.clase === 'bano' ? { bano: lugar.codigo } : { lugar: lugar.osm_ref }),
          nota,
          detalles,
          ...conParada,
        },
      });
      // A response counts as success only with `ok` exactly true. Using || also replaces an empty
      // message with the default text.
      if (r?.ok === true) onListo(r.mensaje || '¡Gracias!');
      else setError(r?.error || 'No se pudo cargar. Probá de nuevo.');
    } catch (e) {
      setError(textoDeFalla(e));
    } finally {
      // Runs after success, refusal and failure alike; without it the buttons would stay disabled
      // after an error.
      setOcupado(false);
    }
  }

  function tocarChip(k: Detalle) {
    // The updater form works from the latest state, so two quick taps both count.
    setChips((c) => {
      const nuevo = { ...c, [k]: !c[k] };
      const otro = EXCLUYE[k];
      // Only switching a chip on clears its opposite. With `solo_clientes` ticked, tapping
      // `gratis` leaves just `gratis`; tapping `gratis` again leaves both off.
      if (nuevo[k] && otro) nuevo[otro] = false;
      return nuevo;
    });
  }

  // Turns a spoken sentence into ticked chips, a new title and perhaps a highlighted rating. It
  // doesn't call calificar, so the driver still has to tap a rating to send it.
  async function porVoz() {
    setError(null);
    const oido = await escucharFrase();
    // Null means there is no sentence to send. Without an error text, the card simply stays as it
    // was.
    if (oido.texto === null) {
      if (oido.error) setError(oido.error);
      return;
    }
    const frase = oido.texto;
    setOcupado(true);
    try {
      const r = await api<RespuestaFrase>('/v1/zorbel/frase', {
        method: 'POST',
        body: { frase, ...conParada },
      });
      if (r?.ok === true) {
        if (r.detalles) {
          const d = r.detalles;
          setChips((c) => {
            const nuevo = { ...c };
            // Merges over the current chips: a boolean from the server, false included, overwrites
            // a chip, and a key it leaves out keeps the driver's choice.
            for (const k of DETALLES) if (typeof d[k] === 'boolean') nuevo[k] = d[k] as boolean;
            return nuevo;
          });
        }
        // Replaces the whole object, so an answer without `nota` also removes an earlier
        // highlight.
        setConfirmacion({
          titulo: r.confirmacion?.texto || `Dijiste: «${frase}». ¿Cómo estaba?`,
          elegido: r.nota,
        });
      } else {
        setError(r?.error || 'No te entendimos. Tocá un botón.');
      }
    } catch (e) {
      setError(textoDeFalla(e));
    } finally {
      setOcupado(false);
    }
  }

  return (
    <Card style={styles.card}>
      <View accessibilityLabel="Calificar el baño" style={styles.gap}>
        <View style={styles.cabeza}>
          <View style={styles.flex}>
            <Text style={type.title}>{confirmacion?.titulo || texto}</Text>
            {lugar.direccion ? <Text style={type.muted}>{lugar.direccion}</Text> : null}
          </View>
          {ocupado ? <ActivityIndicator testID="pregunta-ocupada" color={colors.brand} /> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Decirlo por voz"
            accessibilityState={{ disabled: ocupado }}
            disabled={ocupado}
            onPress={() => void porVoz()}
            style={[styles.mic, ocupado ? styles.apagado : null]}
          >
            <Ionicons name="mic" size={22} color={colors.brand} />
          </Pressable>
        </View>

        <View style={styles.fila}>
          {NOTAS.map((n) => {
            // The highlight follows the opening values or the voice answer, not the driver's tap,
            // which sends at once.
            const lleno = confirmacion?.elegido === n.nota;
            return (
              <Pressable
                key={n.nota}
                accessibilityRole="button"
                accessibilityLabel={n.texto}
                accessibilityState={{ disabled: ocupado, selected: lleno }}
                disabled={ocupado}
                onPress={() => void calificar(n.nota)}
                style={[
                  styles.nota,
                  { borderColor: n.tono, backgroundColor: lleno ? n.tono : colors.surface },
                  ocupado ? styles.apagado : null,
                ]}
              >
                <Ionicons name={n.icono} size={26} color={lleno ? colors.onColor : n.tono} />
                <Text style={[styles.notaTexto, { color: lleno ? colors.onColor : n.tono }]}>{n.texto}</Text>
              </Pressable>
            );
          })}
        </View>

        <View style={styles.chips}>
          {DETALLES.map((k) => (
            <Chip key={k} texto={TEXTO_CHIP[k]} rol="checkbox" marcado={chips[k]} onPress={() => tocarChip(k)} />
          ))}
        </View>

        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="No lo usé"
          accessibilityState={{ disabled: ocupado }}
          disabled={ocupado}
          onPress={onNoLoUse}
          style={[styles.noLoUse, ocupado ? styles.apagado : null]}
        >
          <Text style={styles.noLoUseTexto}>No lo usé</Text>
        </Pressable>
      </View>
    </Card>
  );
}

/**
 * `apagado` comes last in the style arrays, so it dims a disabled button without changing its
 * other styles.
 */
const styles = StyleSheet.create({
  card: { borderColor: colors.brandBorder },
  gap: { gap: spacing.md },
  cabeza: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1, gap: spacing.xxs },
  mic: {
    width: 48,
    height: 48,
    borderRadius: radius.pill,
    backgroundColor: colors.brandPale,
    borderWidth: 1,
    borderColor: colors.brandBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fila: { flexDirection: 'row', gap: spacing.sm },
  nota: {
    flex: 1,
    minHeight: 64,
    borderWidth: 2,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxs,
  },
  notaTexto: { fontWeight: fontWeight.bold, fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  error: { ...type.body, color: colors.dangerText, fontWeight: fontWeight.semibold },
  noLoUse: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  noLoUseTexto: { color: colors.textMuted, fontWeight: fontWeight.semibold, textDecorationLine: 'underline' },
  apagado: { opacity: 0.5 },
});
