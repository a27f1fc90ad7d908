// Banner for an optional update, at the top of the home dashboard.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, colors, fontSize, fontWeight, infoCardStyle, spacing, type } from '@/core/ui';

import { useActualizacion } from './ActualizacionProvider';

/**
 * Holds no state of its own: the update state and both button handlers come from the provider's
 * hook, so the banner appears and goes away only as that state changes.
 */
export function AvisoActualizacion() {
  const { estado, actualizar, descartar } = useActualizacion();
  // A mandatory update draws nothing here either. The early return also narrows the union: the
  // 'al_dia' shape has no `version` or `notas`, so without it the JSX below would not type-check.
  if (estado.tipo !== 'opcional') return null;
  return (
    <View accessibilityRole="alert">
      <Card style={[infoCardStyle, styles.card]}>
        <View style={styles.top}>
          <Ionicons name="cloud-download-outline" size={24} color={colors.brand} />
          <View style={styles.texts}>
            <Text style={styles.title}>Hay una versión nueva de Kavor ({estado.version})</Text>
            {estado.notas ? <Text style={styles.notes}>{estado.notas}</Text> : null}
          </View>
        </View>
        <View style={styles.row}>
          <Button
            title="Actualizar"
            accessibilityLabel="Actualizar Kavor"
            onPress={actualizar}
            style={styles.grow}
          />
          <Button title="Ahora no" onPress={descartar} variant="ghost" />
        </View>
      </Card>
    </View>
  );
}

/**
 * `flex: 1` on `texts` confines the title and notes to the width left beside the icon, so long
 * notes wrap inside the card.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  top: { flexDirection: 'row', gap: spacing.md - 2, alignItems: 'flex-start' },
  texts: { flex: 1, gap: spacing.xs },
  title: { fontSize: fontSize.body, lineHeight: 21, fontWeight: fontWeight.bold, color: colors.brandText },
  notes: { ...type.muted, color: colors.textMuted },
  row: { flexDirection: 'row', gap: spacing.md - 2 },
  grow: { flex: 1 },
});
