/*
 * Shows a centred block for a place with nothing to list: a title, with an icon above and a
 * message below when they are given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, spacing } from './theme';

export interface EmptyStateProps {
  title: string;
  /**
   * An empty text counts as absent, so no blank line or margin is drawn for it.
   */
  message?: string;
  icon?: ReactNode;
}

export function EmptyState({ title, message, icon }: EmptyStateProps) {
  return (
    <View style={styles.block}>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

/**
 * The gaps belong to the icon and the message, not to the block, so leaving either out leaves no
 * hole around the title.
 */
const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xxxl,
    paddingHorizontal: spacing.xxl,
  },
  icon: { marginBottom: spacing.md },
  title: {
    fontSize: fontSize.title,
    fontWeight: fontWeight.semibold,
    color: colors.textStrong,
    textAlign: 'center',
  },
  message: {
    marginTop: spacing.xs + 2,
    fontSize: fontSize.small + 1,
    lineHeight: 20,
    color: colors.textSubtle,
    textAlign: 'center',
  },
});
