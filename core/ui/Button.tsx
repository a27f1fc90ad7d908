/*
 * Draws the app's button from two lookup tables, one for colours by variant and one for measures
 * by size. The component joins `disabled` and `loading` into one inactive state, which governs
 * presses, the pressed colour, the dimming and what screen readers are told. The caller's style is
 * applied after the built-in ones.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing, TOUCH_MIN } from './theme';

/**
 * The lookup tables are typed as full records over these unions, so a new variant or size does not
 * compile until it has its entry.
 */
export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'success';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  disabled?: boolean;
  /**
   * Blocks presses just as `disabled` does, and also shows a spinner in place of the icon while
   * the title stays.
   */
  loading?: boolean;
  icon?: ReactNode;
  fullWidth?: boolean;
  /**
   * Comes last in the style list, so it overrides colours, padding and even the dimming of an
   * inactive button.
   */
  style?: StyleProp<ViewStyle>;
  /** What screen readers announce, when the title alone says too little out of context. */
  accessibilityLabel?: string;
}

/**
 * `border` is optional: a look without one gets no border width either, so its content area is not
 * reduced.
 */
const looks: Record<
  ButtonVariant,
  { fill: string; pressed: string; text: string; border?: string; spinner: string }
> = {
  primary: {
    fill: colors.brand,
    pressed: colors.brandPressed,
    text: colors.onColor,
    spinner: colors.onColor,
  },
  secondary: {
    fill: colors.neutral,
    pressed: colors.neutralPressed,
    text: colors.textStrong,
    spinner: colors.textStrong,
  },
  ghost: {
    fill: 'transparent',
    pressed: colors.ghostPressed,
    text: colors.textMuted,
    border: colors.borderStrong,
    spinner: colors.textStrong,
  },
  success: {
    fill: colors.success,
    pressed: colors.successPressed,
    text: colors.onColor,
    spinner: colors.onColor,
  },
};

/**
 * The small size is 40 high, and its hit slop of 4 above and 4 below makes the touch area 48. The
 * other sizes get no slop.
 */
const sizes: Record<ButtonSize, { minHeight: number; paddingH: number; radius: number; font: number }> = {
  sm: { minHeight: 40, paddingH: spacing.md, radius: radius.sm, font: fontSize.small },
  md: { minHeight: TOUCH_MIN, paddingH: spacing.lg, radius: radius.md, font: fontSize.body },
  lg: { minHeight: 56, paddingH: spacing.xl, radius: radius.xl, font: fontSize.title },
};

/** A small button still gets a thumb-sized touch area. */
const SMALL_HIT_SLOP = { top: 4, bottom: 4, left: 4, right: 4 };

/**
 * With only a title and a handler this gives a medium primary button that is active and as wide as
 * its parent's layout makes it.
 */
export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  disabled = false,
  loading = false,
  icon,
  fullWidth = false,
  style,
  accessibilityLabel,
}: ButtonProps) {
  const look = looks[variant];
  const dims = sizes[size];
  // Every later check uses this one value, so a loading button cannot be pressed a second time.
  // Only `loading` is announced as busy, which lets screen readers tell waiting from disabled.
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      hitSlop={size === 'sm' ? SMALL_HIT_SLOP : undefined}
      style={({ pressed }) => [
        styles.base,
        {
          minHeight: dims.minHeight,
          paddingHorizontal: dims.paddingH,
          borderRadius: dims.radius,
          backgroundColor: pressed && !inactive ? look.pressed : look.fill,
        },
        look.border ? { borderWidth: 1, borderColor: look.border } : null,
        fullWidth ? styles.fullWidth : null,
        inactive ? styles.inactive : null,
        style,
      ]}
    >
      <View style={styles.content}>
        {loading ? (
          <ActivityIndicator testID="button-spinner" size="small" color={look.spinner} />
        ) : icon ? (
          <View>{icon}</View>
        ) : null}
        <Text style={[styles.title, { color: look.text, fontSize: dims.font }]} numberOfLines={2}>
          {title}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The opacity applies to the whole button, so fill, border, title and spinner fade together and no
 * variant needs disabled colours of its own.
 */
const styles = StyleSheet.create({
  base: { justifyContent: 'center', alignItems: 'center', paddingVertical: spacing.sm },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  title: { fontWeight: fontWeight.semibold, textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch', width: '100%' },
  inactive: { opacity: 0.5 },
});
