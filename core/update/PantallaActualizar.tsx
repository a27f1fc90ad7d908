// The must-update screen: in place of the whole app, with one action, downloading the new package.
import { Ionicons } from '@expo/vector-icons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button, Card, colors, spacing, type } from '@/core/ui';

import { appVersion } from './versionInfo';

interface Props {
  version: string;
  notas: string | null;
  onActualizar: () => void;
}

export function PantallaActualizar({ version, notas, onActualizar }: Props) {
  return (
    <SafeAreaView style={styles.frame}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <View style={styles.badge}>
            <Ionicons name="cloud-download" size={40} color={colors.brand} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Hay que actualizar Kavor
          </Text>
          <Text style={styles.text}>
            Esta versión ({appVersion}) ya no se puede usar. Instalá la {version}: tus datos quedan guardados,
            no perdés nada.
          </Text>
          {notas ? <Text style={styles.notes}>{notas}</Text> : null}
          <Card style={styles.card}>
            <Button title="Descargar la versión nueva" onPress={onActualizar} size="lg" fullWidth />
            <Text style={styles.hint}>
              Cuando termine la descarga, abrí el archivo y tocá «Instalar». Después abrí Kavor de nuevo.
            </Text>
          </Card>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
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
  },
  title: { ...type.screenTitle, textAlign: 'center' },
  text: { ...type.lead, textAlign: 'center' },
  notes: { ...type.muted, textAlign: 'center' },
  card: { gap: spacing.md, marginTop: spacing.sm },
  hint: { ...type.muted, textAlign: 'center' },
});
