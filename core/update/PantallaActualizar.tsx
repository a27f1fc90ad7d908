// The must-update screen: in place of the whole app, with one action, downloading the new package.
// Card and button follow the driver UI kit's look; swap them for the kit's own once it is shared.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appVersion } from './versionInfo';

interface Props {
  version: string;
  notas: string | null;
  onActualizar: () => void;
}

export function PantallaActualizar({ version, notas, onActualizar }: Props) {
  return (
    <SafeAreaView style={styles.frame}>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.badge}>
          <Ionicons name="cloud-download" size={40} color="#2563eb" />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Hay que actualizar Kavor
        </Text>
        <Text style={styles.text}>
          Esta versión ({appVersion}) ya no se puede usar. Instalá la {version}: tus datos quedan guardados,
          no perdés nada.
        </Text>
        {notas ? <Text style={styles.notes}>{notas}</Text> : null}
        <View style={styles.card}>
          <Pressable
            accessibilityRole="button"
            onPress={onActualizar}
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text style={styles.buttonText}>Descargar la versión nueva</Text>
          </Pressable>
          <Text style={styles.hint}>
            Cuando termine la descarga, abrí el archivo y tocá «Instalar». Después abrí Kavor de nuevo.
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#f8fafc' },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 16 },
  badge: {
    alignSelf: 'center',
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: '#dbeafe',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 24, fontWeight: '700', color: '#0f172a', textAlign: 'center' },
  text: { fontSize: 16, lineHeight: 23, color: '#334155', textAlign: 'center' },
  notes: { fontSize: 14, lineHeight: 20, color: '#64748b', textAlign: 'center' },
  card: {
    backgroundColor: '#fff',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#e2e8f0',
    padding: 16,
    gap: 12,
    marginTop: 8,
    shadowColor: '#0f172a',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  button: { backgroundColor: '#2563eb', borderRadius: 12, paddingVertical: 15, alignItems: 'center' },
  buttonPressed: { backgroundColor: '#1d4ed8' },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  hint: { fontSize: 13, lineHeight: 19, color: '#64748b', textAlign: 'center' },
});
