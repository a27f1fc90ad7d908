// The agency cards' and the Zorbel question's chip: a choice among several (radio, "✔ " and tinted) or
// a flag of its own (checkbox, "✓ " and filled). The checked state is also passed as the aria prop,
// the only one the web build reads.
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontWeight, radius, spacing } from '@/core/ui';

export interface ChipProps {
  texto: string;
  rol: 'radio' | 'checkbox';
  marcado: boolean;
  onPress: () => void;
}

export function Chip({ texto, rol, marcado, onPress }: ChipProps) {
  const radio = rol === 'radio';
  return (
    <Pressable
      accessibilityRole={rol}
      accessibilityLabel={texto}
      accessibilityState={{ checked: marcado }}
      aria-checked={marcado}
      onPress={onPress}
      style={[styles.chip, marcado && (radio ? styles.elegido : styles.lleno)]}
    >
      <Text
        style={[
          styles.texto,
          !radio && styles.fuerte,
          marcado && (radio ? styles.textoElegido : styles.textoLleno),
        ]}
      >
        {marcado ? `${radio ? '✔' : '✓'} ${texto}` : texto}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 40,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    justifyContent: 'center',
  },
  elegido: { backgroundColor: colors.brandTint, borderColor: colors.brand },
  lleno: { backgroundColor: colors.brand, borderColor: colors.brand },
  texto: { color: colors.textStrong },
  fuerte: { fontWeight: fontWeight.semibold },
  textoElegido: { color: colors.brandText, fontWeight: fontWeight.semibold },
  textoLleno: { color: colors.onColor },
});
