// Banner for an optional update, at the top of the home dashboard.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useActualizacion } from './ActualizacionProvider';

export function AvisoActualizacion() {
  const { estado, actualizar, descartar } = useActualizacion();
  if (estado.tipo !== 'opcional') return null;
  return (
    <View style={styles.card} accessibilityRole="alert">
      <View style={styles.top}>
        <Ionicons name="cloud-download-outline" size={24} color="#1d4ed8" />
        <View style={styles.texts}>
          <Text style={styles.title}>Hay una versión nueva de Kavor ({estado.version})</Text>
          {estado.notas ? <Text style={styles.notes}>{estado.notas}</Text> : null}
        </View>
      </View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Actualizar Kavor"
          onPress={actualizar}
          style={({ pressed }) => [styles.button, styles.filled, pressed && styles.filledPressed]}
        >
          <Text style={styles.filledText}>Actualizar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ahora no"
          onPress={descartar}
          style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.outlinedPressed]}
        >
          <Text style={styles.outlinedText}>Ahora no</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#eff6ff',
    borderColor: '#bfdbfe',
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    gap: 12,
  },
  top: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: '700', color: '#1e3a8a' },
  notes: { fontSize: 13, lineHeight: 18, color: '#1e40af' },
  row: { flexDirection: 'row', gap: 10 },
  button: { borderRadius: 10, paddingVertical: 10, paddingHorizontal: 16, alignItems: 'center' },
  filled: { flex: 1, backgroundColor: '#2563eb' },
  filledPressed: { backgroundColor: '#1d4ed8' },
  filledText: { color: '#fff', fontWeight: '600', fontSize: 15 },
  outlined: { borderWidth: 1, borderColor: '#93c5fd', backgroundColor: 'transparent' },
  outlinedPressed: { backgroundColor: '#dbeafe' },
  outlinedText: { color: '#1d4ed8', fontWeight: '600', fontSize: 15 },
});
