/*
 * Renders a section's title with an optional text button at the far end of the row. The button
 * needs both a text and a callback; with either one missing the title stands alone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, spacing, type } from './theme';

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}

/**
 * Extends the touch area around the small action text without changing the layout.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 12, right: 12 };

/**
 * The pressed look comes from the `Pressable` render function, so no state is kept here.
 */
export function SectionHeader({ title, actionLabel, onAction }: SectionHeaderProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {actionLabel && onAction ? (
        <Pressable accessibilityRole="button" onPress={onAction} hitSlop={HIT_SLOP}>
          {({ pressed }) => (
            <Text style={[styles.action, pressed ? styles.actionPressed : null]}>{actionLabel}</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    marginTop: spacing.xl,
    marginBottom: spacing.md,
  },
  title: { ...type.heading, flexShrink: 1 },
  action: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.brand },
  actionPressed: { color: colors.brandPressed, textDecorationLine: 'underline' },
});
