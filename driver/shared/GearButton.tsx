// The gear at the right of a tab's header that opens the settings screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { colors, radius, TOUCH_MIN } from '@/core/ui';

/**
 * The label is required because the button has no text for a screen reader to say. Settings are
 * pushed on top of the current screen, so going back returns to the tab.
 */
export function GearButton({ accessibilityLabel }: { accessibilityLabel: string }) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => router.push('/configuracion')}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <Ionicons name="settings-outline" size={24} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * The touch box is `TOUCH_MIN` on each side, whatever the icon's size; its round shape shows only
 * while pressed.
 */
const styles = StyleSheet.create({
  button: {
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.ghostPressed },
});
