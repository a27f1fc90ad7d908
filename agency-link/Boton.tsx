// The agency cards' button: filled blue, outlined grey or outlined red; "…" while its action runs.
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontWeight, radius, spacing, TOUCH_MIN } from '@/core/ui';

/**
 * With only texto and onPress the button is blue, enabled and read aloud by its visible text.
 */
export interface BotonProps {
  texto: string;
  onPress: () => void;
  /**
   * Also the key of its entry in styles, so a new value needs a style with the same name.
   */
  tipo?: 'principal' | 'secundario' | 'peligro';
  /**
   * Blocks further presses. The spoken label keeps its words while the visible ones turn into "…".
   */
  ocupado?: boolean;
  /**
   * Spoken instead of texto when that is too short by itself, as "Aceptar" is with several trips
   * on screen.
   */
  etiqueta?: string;
}

export function Boton({ texto, onPress, tipo = 'principal', ocupado = false, etiqueta }: BotonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta ?? texto}
      accessibilityState={{ disabled: ocupado, busy: ocupado }}
      disabled={ocupado}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        styles[tipo],
        pressed && styles.apretado,
        ocupado && styles.ocupado,
      ]}
    >
      <Text
        style={[
          styles.texto,
          tipo === 'principal' ? styles.textoClaro : tipo === 'peligro' ? styles.textoRojo : null,
        ]}
      >
        {ocupado ? '…' : texto}
      </Text>
    </Pressable>
  );
}

/**
 * flex: 1 shares a row equally among its buttons. The filled type has a border too, so all three
 * types measure the same.
 */
const styles = StyleSheet.create({
  base: {
    flex: 1,
    minHeight: TOUCH_MIN,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderWidth: 1,
  },
  principal: { backgroundColor: colors.brand, borderColor: colors.brand },
  secundario: { backgroundColor: colors.surface, borderColor: colors.borderStrong },
  peligro: { backgroundColor: colors.surface, borderColor: colors.danger },
  apretado: { opacity: 0.8 },
  ocupado: { opacity: 0.6 },
  texto: { fontSize: 15, fontWeight: fontWeight.semibold, color: colors.textStrong },
  textoClaro: { color: colors.onColor },
  textoRojo: { color: colors.danger },
});
