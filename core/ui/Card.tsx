import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { cardShadow, colors, radius, spacing } from './theme';

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function Card({ children, style }: CardProps) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/** The pale brand-blue look of an information card (an offer, a tip), for `style`. */
export const infoCardStyle: ViewStyle = {
  backgroundColor: colors.brandPale,
  borderColor: colors.brandBorder,
};

/** The pale amber look of a warning card, for `style`. */
export const warningCardStyle: ViewStyle = {
  backgroundColor: colors.warningPale,
  borderColor: colors.warningBorder,
};

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    ...cardShadow,
  },
});
