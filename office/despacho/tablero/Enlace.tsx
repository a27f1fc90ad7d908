// The board's link button: bold, underlined, blue text.
import { Pressable, StyleSheet, Text } from 'react-native';

export function Enlace({ titulo, onPress }: { titulo: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={titulo} onPress={onPress} style={s.caja}>
      <Text style={s.texto}>{titulo}</Text>
    </Pressable>
  );
}

/**
 * With alignSelf the box is only as wide as its text, so a press beside the words does nothing;
 * the padding adds 8 points of touch area above and below.
 */
const s = StyleSheet.create({
  caja: { paddingVertical: 8, alignSelf: 'flex-start' },
  texto: { fontSize: 15, fontWeight: '700', color: '#1d4ed8', textDecorationLine: 'underline' },
});
