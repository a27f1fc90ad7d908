/*
 * Shows a caption and a value handed in as props, with no state or handlers of its own, so the
 * text changes only when the parent passes new props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, spacing, TOUCH_MIN, type } from '@/core/ui';

/** A read-only value under a small label, boxed like a field. */
export function DatoFijo({ rotulo, valor }: { rotulo: string; valor: string }) {
  // The box is one accessibility element that carries the caption too, so a screen reader says
  // both: rotulo "Mail" with valor "sin cargar" reads as "Mail: sin cargar".
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{rotulo}</Text>
      <View style={styles.box} accessible accessibilityLabel={`${rotulo}: ${valor}`}>
        <Text style={styles.value}>{valor}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing.lg },
  label: { ...type.label, marginBottom: spacing.xs + 2 },
  box: {
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    backgroundColor: colors.neutral,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md + 2,
  },
  value: { fontSize: fontSize.input, color: colors.textStrong },
});
