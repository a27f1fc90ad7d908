// The home screen's notice while the signed-in driver still works on demo data.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useConductor } from '@/core/cuenta/useConductor';
import { useSettings } from '@/core/settings/SettingsProvider';
import { colors, fontSize, fontWeight, radius, spacing } from '@/core/ui';

import { useIngreso } from './contexto';
import { identidadDeIngreso } from './identidad';
import { useEmpezar } from './useEmpezar';

/**
 * Decides only whether the notice applies; the work is in Aviso, so its hooks run only while the
 * notice is on screen. A null identity covers both nobody signed in and a record without a usable
 * name or number.
 */
export function BannerDatosDePrueba() {
  const { ingreso } = useIngreso();
  const { settings } = useSettings();
  if (settings.profile_complete || identidadDeIngreso(ingreso) === null) return null;
  return <Aviso />;
}

/**
 * Builds two wordings from one check: with a company name the driver is told what is held back
 * until starting, without one the text only invites to start. The whole card is a single button
 * that runs the same useEmpezar action as the welcome.
 */
function Aviso() {
  const { estado } = useConductor();
  const empezar = useEmpezar();
  // Anything but a text counts as no company, and so does a blank one: "  " trims to "" and picks
  // the general wording.
  const empresa = typeof estado?.empresa === 'string' ? estado.empresa.trim() : '';
  const titulo = empresa
    ? `Trabajás con ${empresa} y seguís con datos de prueba`
    : 'Estás viendo datos de prueba';
  const texto = empresa
    ? 'Hasta que no toques acá para empezar, no te llegan los viajes de la base ni los avisos. Lo que cargaste vos se conserva.'
    : 'Tocá acá para borrarlos y empezar con tus viajes reales.';
  // The accessibility label gives the button the same name as the welcome's, so a screen reader
  // announces the action and not the long notice.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Borrar datos de prueba y empezar"
      onPress={empezar}
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
    >
      <Ionicons name="flask" size={24} color={colors.warning} />
      <View style={styles.texts}>
        <Text style={styles.title}>{titulo}</Text>
        <Text style={styles.text}>{texto}</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.warningText} />
    </Pressable>
  );
}

/**
 * The texts block takes the width left between the two icons, so a long company name wraps instead
 * of pushing the chevron out.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.warningBorder,
    backgroundColor: colors.warningPale,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, gap: spacing.xxs },
  title: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.warningText },
  text: { fontSize: fontSize.small, lineHeight: 18, color: colors.warningText },
});
