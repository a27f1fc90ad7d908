/*
 * Draws a short label in a coloured pill, taking background and text colour as a pair from the
 * theme by tone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { badgeColors, type BadgeTone, fontSize, fontWeight, radius, spacing } from './theme';

export interface BadgeProps {
  label: string;
  tone: BadgeTone;
}

export function Badge({ label, tone }: BadgeProps) {
  const look = badgeColors[tone];
  return (
    <View style={[styles.pill, { backgroundColor: look.background }]}>
      <Text style={[styles.text, { color: look.text }]}>{label}</Text>
    </View>
  );
}

/**
 * flex-start keeps the pill as wide as its label; a column parent would otherwise stretch it
 * across.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.xs - 1,
  },
  text: { fontSize: fontSize.small - 1, fontWeight: fontWeight.semibold },
});
