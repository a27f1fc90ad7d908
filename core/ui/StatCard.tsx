import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from './Card';
import { type Accent, accentColors, colors, fontSize, fontWeight, radius, spacing, type } from './theme';

export interface StatCardProps {
  label: string;
  value: string;
  accent: Accent;
  icon: ReactNode;
  hint?: string;
}

/** One of a row of figures; the cards of a row share its width equally. */
export function StatCard({ label, value, accent, icon, hint }: StatCardProps) {
  return (
    <Card style={styles.card}>
      {/* The label has the card's whole width, so it stays on one line on a narrow phone. */}
      <Text style={styles.label} numberOfLines={2}>
        {label.toUpperCase()}
      </Text>
      <View style={styles.figure}>
        <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
          {value}
        </Text>
        <View style={[styles.iconBox, { backgroundColor: accentColors[accent].background }]}>{icon}</View>
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, flexBasis: 0, minWidth: 0, padding: spacing.md + 2 },
  figure: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
  label: {
    fontSize: fontSize.caption,
    fontWeight: fontWeight.semibold,
    letterSpacing: 0.5,
    color: colors.textSubtle,
  },
  iconBox: { width: 32, height: 32, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  value: { ...type.value, flex: 1, minWidth: 0 },
  hint: { marginTop: spacing.xxs, fontSize: fontSize.caption, color: colors.textSubtle },
});
