// The page frame of the entry screens: safe area, light grey page, a scroll view whose taps reach
// the controls while the keyboard is open, a large title and an optional subtitle.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fontSize, fontWeight, spacing } from '@/core/ui';

/**
 * The two optional props differ in effect: a missing or empty bajada leaves the subtitle element
 * out, so no blank line or extra gap appears under the title.
 */
export interface MarcoProps {
  titulo: string;
  bajada?: string;
  children?: ReactNode;
}

/**
 * Children land directly in the scroll view's content container, so each card or button a screen
 * passes as a direct child is spaced by the column's gap and needs no margin of its own.
 */
export function Marco({ titulo, bajada, children }: MarcoProps) {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.head}>
          <Text style={styles.title} accessibilityRole="header">
            {titulo}
          </Text>
          {bajada ? <Text style={styles.subtitle}>{bajada}</Text> : null}
        </View>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Screens combine these with local styles in an array, where the later entry wins on a shared key.
 */
export const estilosEntrada = StyleSheet.create({
  error: { color: colors.danger, fontSize: fontSize.small + 1, lineHeight: 20 },
  cardTitle: { fontSize: fontSize.title, fontWeight: fontWeight.bold, color: colors.text },
  text: { fontSize: fontSize.body, lineHeight: 21, color: colors.textMuted },
  small: { fontSize: fontSize.small, lineHeight: 18, color: colors.textSubtle },
  cardGap: { gap: spacing.md },
});

/**
 * The column fills the page when content is short and grows past it when long. Full width with a
 * 560 cap centres it on wide windows: at 1000 it leaves 220 on either side, at 400 it uses all
 * 400.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: {
    flexGrow: 1,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xxxl,
    paddingBottom: spacing.xxxl,
    gap: spacing.lg,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  head: { gap: spacing.xs + 2, marginBottom: spacing.sm },
  title: { fontSize: 30, lineHeight: 36, fontWeight: fontWeight.bold, color: colors.text },
  subtitle: { fontSize: fontSize.body + 1, lineHeight: 22, color: colors.textSubtle },
});
