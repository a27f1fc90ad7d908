// A screen shown in place of the whole app (phone lock, mandatory update): a round icon, a title and
// what the user must do, centred when it fits and scrolling on a small phone or with a large font.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, spacing, type } from './theme';

export interface FullScreenNoticeProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  /** "warning" for a notice about something the user must fix. */
  tone?: 'brand' | 'warning';
  /** "page" lays the content on the grey page colour, for screens that hold a card. */
  surface?: 'plain' | 'page';
  children: ReactNode;
}

export function FullScreenNotice({
  icon,
  title,
  tone = 'brand',
  surface = 'plain',
  children,
}: FullScreenNoticeProps) {
  const warning = tone === 'warning';
  return (
    <SafeAreaView style={[styles.frame, surface === 'page' && styles.page]}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <View style={[styles.badge, warning && styles.badgeWarning]}>
            <Ionicons name={icon} size={40} color={warning ? colors.warning : colors.brand} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.surface },
  page: { backgroundColor: colors.background },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: spacing.xxl },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: spacing.lg },
  badge: {
    alignSelf: 'center',
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  badgeWarning: { backgroundColor: colors.warningPale },
  title: { ...type.screenTitle, textAlign: 'center' },
});
