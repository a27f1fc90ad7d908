import { type ReactNode, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors, fontSize, spacing, type } from './theme';

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  right?: ReactNode;
}

/**
 * The title bar of the driver's tab screens. It sits under the status bar and pads the top safe
 * area itself, so a screen puts it first and leaves its own top edge unpadded.
 */
export function ScreenHeader({ title, subtitle, right }: ScreenHeaderProps) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View testID="screen-header" style={[styles.bar, { paddingTop: top + spacing.md }]}>
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderStrong,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.md,
  },
  texts: { flex: 1, minWidth: 0 },
  title: type.screenTitle,
  subtitle: { marginTop: spacing.xxs, fontSize: fontSize.small + 1, color: colors.textSubtle },
  right: { marginLeft: spacing.md },
});
