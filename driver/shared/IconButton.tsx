// A button that is only an icon, named for screen readers by its label.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { spacing, TOUCH_MIN } from '@/core/ui';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface IconButtonProps {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
  /**
   * For a crowded row (a card's actions): a small icon whose touch area is widened by hit slop
   * instead of a full-size box.
   */
  compact?: boolean;
}

const COMPACT_HIT_SLOP = 6;

export function IconButton({ icon, label, color, onPress, compact = false }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={compact ? styles.compact : styles.full}
      hitSlop={compact ? COMPACT_HIT_SLOP : undefined}
    >
      <Ionicons name={icon} size={compact ? 20 : 22} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  full: { width: TOUCH_MIN, height: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
  compact: { padding: spacing.xs },
});
