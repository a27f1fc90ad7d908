// The driver's settings: identity (fixed once saved), rates, the agency and Zorbel cards, the demo
// data, "Mi cuenta" and the row to the about screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useIngreso } from '@/core/ingreso/contexto';
import { useSettings } from '@/core/settings/SettingsProvider';
import { Card, colors, fontWeight, spacing, type } from '@/core/ui';

import { IdentitySection } from './IdentitySection';
import { RatesSection } from './RatesSection';
import { vistaIdentidad } from './reglas';
import { SeccionMiCuenta } from './SeccionMiCuenta';
import { ServiceCards } from './ServiceCards';
import { StartSection } from './StartSection';

/**
 * One centred line on the page background, shown in place of the whole screen while something
 * loads. `texto` replaces the default words about the settings.
 */
export function LoadingScreen({ texto = 'Cargando configuración…' }: { texto?: string }) {
  return (
    <View style={styles.loading}>
      <Text style={type.body}>{texto}</Text>
    </View>
  );
}

/**
 * Both editable sections get their values from the settings provider and save through the same
 * `updateSettings`. Whether the identity is locked is worked out again on each render from the
 * settings and the sign-in, not kept in state here, so a saved profile locks the card without
 * leaving the screen.
 */
export function SettingsScreen() {
  const router = useRouter();
  const { settings, loading, updateSettings } = useSettings();
  const { ingreso } = useIngreso();
  // Comes after the three hooks, since React needs the same hooks called in the same order on each
  // render. It also keeps the sections from mounting, and the lock from being worked out, before
  // the settings are loaded.
  if (loading) return <LoadingScreen />;
  // A usable sign-in with an incomplete profile gives true and true: fixed identity, demo-data
  // card shown. Once the profile is complete the result is true and false, signed in or not. With
  // neither, both are false and the driver types the identity.
  const { bloqueada, conDatosDePrueba } = vistaIdentidad(settings.profile_complete, ingreso);
  // `handled` on the scroll lets a tap on a button work while the keyboard is open, where by
  // default the first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View>
          <Text style={type.screenTitle} accessibilityRole="header">
            Configuración
          </Text>
          <Text style={styles.lead}>
            Tu identidad queda protegida después del alta. Las tarifas se editan cuando quieras.
          </Text>
        </View>
        <IdentitySection
          driverName={settings.driver_name}
          driverPhone={settings.driver_phone}
          locked={bloqueada}
          updateSettings={updateSettings}
        />
        <RatesSection
          pricePerKm={settings.cost_per_km}
          wearPerKm={settings.wear_cost_per_km}
          updateSettings={updateSettings}
        />
        <ServiceCards />
        {conDatosDePrueba ? <StartSection /> : null}
        <SeccionMiCuenta />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Abrir Acerca de"
          onPress={() => router.push('/acerca-de')}
        >
          {({ pressed }) => (
            <Card style={[styles.aboutRow, pressed ? styles.pressed : null]}>
              <Ionicons name="information-circle-outline" size={24} color={colors.brand} />
              <View style={styles.aboutTexts}>
                <Text style={styles.aboutTitle}>Acerca de</Text>
                <Text style={type.muted}>Información de la app y créditos</Text>
              </View>
              <Ionicons name="chevron-forward" size={20} color={colors.textSubtle} />
            </Card>
          )}
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The column fills a phone's width but stops at 560 and stays centred: on a screen 1024 wide it
 * leaves 232 free at each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: {
    padding: spacing.xl,
    gap: spacing.lg,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  lead: { ...type.muted, marginTop: spacing.xs },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  aboutRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  aboutTexts: { flex: 1 },
  aboutTitle: { ...type.title, fontWeight: fontWeight.semibold },
  pressed: { backgroundColor: colors.ghostPressed },
});
