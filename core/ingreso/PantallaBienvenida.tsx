// The first-run welcome, shown once the driver signed in and until entering the app once.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button, Card, colors, fontSize, fontWeight, spacing, warningCardStyle } from '@/core/ui';

import { useEmpezar } from './useEmpezar';

/**
 * Name and number arrive already cleaned by identidadDeIngreso: trimmed, and as "+" followed by
 * digits. The screen shows them as they are.
 */
export interface PantallaBienvenidaProps {
  nombre: string;
  telefono: string;
  onEntrar: () => void;
}

/**
 * There are two ways out and neither navigates. onEntrar lets the parent mark the welcome as seen
 * and show the app, still with the demo data. The other button, once confirmed, completes the
 * profile, and the parent then stops showing the welcome because of that, without storing the seen
 * flag.
 */
export function PantallaBienvenida({ nombre, telefono, onEntrar }: PantallaBienvenidaProps) {
  // Asks for confirmation before anything is erased, so the button can call it directly.
  const empezar = useEmpezar();
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} showsVerticalScrollIndicator={false}>
        <Text style={styles.hello} accessibilityRole="header">
          Hola, {nombre} 👋
        </Text>
        <Text style={styles.lead}>Tu app ya está activada.</Text>
        <Card style={styles.gap}>
          <Text style={styles.heading}>TUS DATOS</Text>
          <Text style={styles.name}>{nombre}</Text>
          <Text style={styles.text}>WhatsApp: {telefono}</Text>
        </Card>
        <Card style={[warningCardStyle, styles.gap]}>
          <Text style={styles.warnTitle}>Datos de prueba</Text>
          <Text style={styles.warnText}>
            Lo que vas a ver al entrar son datos de ejemplo, para que explores la app sin miedo. Se quedan
            hasta que vos los borres. Cuando quieras empezar con tus viajes reales, tocá «Borrar datos de
            prueba y empezar»: desde Configuración, o desde el aviso en la pantalla de inicio.
          </Text>
        </Card>
        <View style={styles.actions}>
          <Button title="Entrar a la app" size="lg" fullWidth onPress={onEntrar} />
          <Button title="Borrar datos de prueba y empezar" variant="ghost" fullWidth onPress={empezar} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * flexGrow lets the column fill a tall screen and still scroll when the text is longer. The width
 * limit matters on tablets: on a screen 800 wide the column stays at 560, with 120 free on each
 * side. The negative top margin of the lead line takes back part of the column's gap, so it sits
 * closer to the greeting than the cards do to each other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: {
    flexGrow: 1,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xxxl + spacing.lg,
    paddingBottom: spacing.xxxl,
    gap: spacing.lg,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  hello: { fontSize: 30, lineHeight: 38, fontWeight: fontWeight.bold, color: colors.text },
  lead: { fontSize: fontSize.title, color: colors.textMuted, marginTop: -spacing.sm },
  gap: { gap: spacing.xs + 2 },
  heading: {
    fontSize: fontSize.caption,
    fontWeight: fontWeight.semibold,
    color: colors.textSubtle,
    letterSpacing: 0.8,
  },
  name: { fontSize: fontSize.title, fontWeight: fontWeight.semibold, color: colors.text },
  text: { fontSize: fontSize.body, color: colors.textMuted },
  warnTitle: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.warningText },
  warnText: { fontSize: fontSize.small + 1, lineHeight: 20, color: colors.warningText },
  actions: { gap: spacing.md, marginTop: spacing.sm },
});
