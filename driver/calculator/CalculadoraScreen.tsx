// The rate calculator: a trip's price from its distance and the driver's rate, with the share that
// goes to the car's reserve. It writes nothing; the rates are edited on the settings screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatCurrency, formatNumber } from '@/core/format/driverFormat';
import { useSettings } from '@/core/settings/SettingsProvider';
import {
  Button,
  Card,
  colors,
  fontSize,
  fontWeight,
  Input,
  radius,
  SectionHeader,
  spacing,
  type,
} from '@/core/ui';
import { ScreenHeader } from '@/core/ui/ScreenHeader';
import { GearButton } from '@/driver/shared/GearButton';

import { rateQuote } from './rateQuote';

/**
 * Each number is both the button's label and its React key in the row, so the values must stay
 * distinct.
 */
const QUICK_KM = [10, 25, 50, 100] as const;

/**
 * A shortcut that knows only its label and its press handler. The screen decides what a press
 * does, which is to put the number into the distance field as if it had been typed.
 */
export function QuickKm({ value, onPress }: { value: number; onPress: () => void }) {
  // The styles constant is declared at the end of the module. That works because it is read while
  // rendering, after the whole module has been evaluated.
  return <Button title={`${value} km`} variant="ghost" size="sm" onPress={onPress} style={styles.quick} />;
}

/**
 * The typed text is the only state held here; price, reserve and net are worked out again on each
 * render, so they cannot drift apart. With rates of 150 and 30, pressing the 25 km button gives a
 * price of 3750, a reserve of 750 and a net of 3000. The net is shown in the danger colour only
 * below 0; exactly 0 still counts as success.
 */
export function CalculadoraScreen() {
  const router = useRouter();
  // The rates are read at render time and not copied into state, so the figures follow the
  // settings. The same object also goes to the currency formatter.
  const { settings } = useSettings();
  // Kept as text so that a half-typed entry such as "12," stays in the field as written; a number
  // would lose the comma. The quick buttons set it through String(value), replacing what was
  // typed.
  const [typed, setTyped] = useState('');
  // These figures are unrounded; rounding belongs to the display. For 12,5 km the distance row
  // reads 13 km, while the price is still taken from 12.5.
  const { km, price, reserve, net } = rateQuote(typed, settings.cost_per_km, settings.wear_cost_per_km);

  // With keyboardShouldPersistTaps set to "handled", a tap on a button while the keyboard is open
  // reaches the button at once. Under the default, the first tap would only close the keyboard.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Calculadora"
        subtitle="Estima el precio de un viaje"
        right={<GearButton accessibilityLabel="Editar configuración" />}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <SectionHeader title="Tus tarifas actuales" />
        <Card>
          <Button
            title="Editar tarifas"
            variant="secondary"
            fullWidth
            onPress={() => router.push('/configuracion')}
          />
          <Text style={[type.muted, styles.note]}>
            El costo de desgaste se guarda como fondo de reserva para el auto (neumáticos y reparaciones).
          </Text>
        </Card>

        <SectionHeader title="Calcular viaje" />
        <Card>
          <Input
            label="Kilómetros del recorrido"
            value={typed}
            onChangeText={setTyped}
            keyboardType="numeric"
            placeholder="Ej. 35"
          />
          <View style={styles.line}>
            <Text style={type.body}>Kilómetros</Text>
            <Text style={styles.lineValue}>{formatNumber(km)} km</Text>
          </View>
          <View style={styles.line}>
            <Text style={type.body}>Precio por km</Text>
            <Text style={styles.lineValue}>{formatCurrency(settings.cost_per_km, settings)}</Text>
          </View>
          <View style={styles.priceBox}>
            <Text style={styles.priceLabel}>Precio estimado</Text>
            <Text style={styles.priceValue} testID="precio-estimado">
              {formatCurrency(price, settings)}
            </Text>
          </View>
          <View style={styles.reserveBox}>
            <View style={styles.line}>
              <View style={styles.withIcon}>
                <Ionicons name="shield-outline" size={18} color={colors.brand} />
                <Text style={type.body}>Fondo de reserva (auto)</Text>
              </View>
              <Text style={[styles.lineValue, { color: colors.brand }]}>
                {formatCurrency(reserve, settings)}
              </Text>
            </View>
            <View style={[styles.line, styles.lastLine]}>
              <Text style={type.title}>Ganancia neta estimada</Text>
              <Text
                testID="ganancia-neta"
                style={[styles.net, { color: net >= 0 ? colors.success : colors.danger }]}
              >
                {formatCurrency(net, settings)}
              </Text>
            </View>
          </View>
        </Card>

        <SectionHeader title="Distancias rápidas" />
        <View style={styles.quickRow}>
          {QUICK_KM.map((value) => (
            <QuickKm key={value} value={value} onPress={() => setTyped(String(value))} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * lastLine has to come after line in the style array, because the later entry wins and removes the
 * bottom margin. The zero flexBasis in quick gives the four buttons equal widths whatever the
 * length of their labels, and flexShrink in withIcon lets the long reserve label give way to its
 * amount. The net's colour is absent here since it depends on the figure.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  note: { marginTop: spacing.md },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.sm,
  },
  lastLine: { marginBottom: 0, marginTop: spacing.xs },
  lineValue: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.text },
  withIcon: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2, flexShrink: 1 },
  priceBox: {
    backgroundColor: colors.brand,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginVertical: spacing.md,
  },
  priceLabel: { fontSize: fontSize.small, fontWeight: fontWeight.semibold, color: colors.brandTint },
  priceValue: { fontSize: 32, fontWeight: fontWeight.bold, color: colors.onColor, marginTop: spacing.xs },
  reserveBox: { backgroundColor: colors.background, borderRadius: radius.md, padding: spacing.md + 2 },
  net: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  quickRow: { flexDirection: 'row', gap: spacing.sm },
  quick: { flex: 1, flexBasis: 0 },
});
