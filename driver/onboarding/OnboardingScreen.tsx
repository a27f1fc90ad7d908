// "Completá tu perfil": the name and phone are typed once, the profile becomes complete and the
// app goes on to the tab bar, with this screen no longer behind it.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { notify } from '@/core/cuenta/notify';
import { type SettingsValue, useSettings } from '@/core/settings/SettingsProvider';
import { Button, Card, colors, Input, spacing, type } from '@/core/ui';
import { LoadingScreen } from '@/driver/settings/SettingsScreen';
import { useOneSave } from '@/driver/shared/useOneSave';

/**
 * The starting values are read once, at mount, so the parent has to have the loaded settings
 * before it renders the form.
 */
export interface ProfileSetupProps {
  initialName: string;
  initialPhone: string;
  updateSettings: SettingsValue['updateSettings'];
}

/**
 * Holds both fields as local drafts; nothing reaches the settings until the save passes its
 * checks.
 */
export function ProfileSetup({ initialName, initialPhone, updateSettings }: ProfileSetupProps) {
  const router = useRouter();
  const [nombre, setNombre] = useState(initialName);
  const [telefono, setTelefono] = useState(initialPhone);
  const guardado = useOneSave();

  // The whole attempt, checks and navigation included, runs inside the one-save hook, whose busy
  // flag also drives the button's loading state.
  const guardar = () =>
    guardado.run(async () => {
      // Trimming comes before the check, so a name of two blanks counts as empty, and " Ana Gómez
      // " is stored without its outer spaces.
      const n = nombre.trim();
      const t = telefono.trim();
      if (!n || !t) {
        notify('Datos incompletos', 'Escribí tu nombre y tu teléfono para seguir.');
        return;
      }
      try {
        // One update carries both fields and the completion flag together. It is awaited because a
        // refusal arrives as a rejection, and navigation must not happen then.
        await updateSettings({ driver_name: n, driver_phone: t, profile_complete: true });
      } catch (e) {
        // An Error's own message is shown when it has one; an empty message or a thrown value of
        // another kind falls back to the generic text.
        notify('No se pudo guardar el perfil', (e instanceof Error && e.message) || 'Inténtalo nuevamente.');
        return;
      }
      // Reached only after a successful save, since both failure paths return earlier and leave
      // the typed text in place.
      router.replace('/(tabs)');
    });

  return (
    <Card style={styles.card}>
      <Text style={type.screenTitle} accessibilityRole="header">
        Completá tu perfil
      </Text>
      <Text style={styles.lead}>
        Estos datos se guardan una sola vez y no se modificarán al cambiar tus tarifas.
      </Text>
      <Input
        label="Nombre del conductor"
        placeholder="Tu nombre y apellido"
        value={nombre}
        onChangeText={setNombre}
        autoCapitalize="words"
      />
      <Input
        label="Teléfono / WhatsApp"
        placeholder="Ej. +54 9 11 1234-5678"
        value={telefono}
        onChangeText={setTelefono}
        keyboardType="phone-pad"
      />
      <Button title="Guardar y continuar" fullWidth loading={guardado.busy} onPress={() => void guardar()} />
    </Card>
  );
}

/**
 * The name "Conductor" is treated as a placeholder and shown as an empty field, so the driver has
 * to type a real one to pass the blank check.
 */
export function OnboardingScreen() {
  const { settings, loading, updateSettings } = useSettings();
  // Keeps the form unmounted while settings load; mounted sooner, its state would keep the values
  // from before loading.
  if (loading) return <LoadingScreen texto="Cargando perfil…" />;
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.center} keyboardShouldPersistTaps="handled">
        <ProfileSetup
          initialName={settings.driver_name === 'Conductor' ? '' : settings.driver_name}
          initialPhone={settings.driver_phone}
          updateSettings={updateSettings}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.xl,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  card: { gap: spacing.xs },
  lead: { ...type.muted, marginBottom: spacing.md },
});
