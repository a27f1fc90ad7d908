// "Acerca de": the product, the installed version and build, and the maker with two links.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MAIL_CONTACTO, SITIO_DRAVIK } from '@/core/config/config';
import { Card, colors, fontSize, fontWeight, radius, spacing, TOUCH_MIN, type } from '@/core/ui';
import { appVersion, buildNumber, formatBuildDate } from '@/core/update/versionInfo';
import { openUrl } from '@/platform/links';

/**
 * Holds plain text; it is percent-encoded where the mailto link is built, since its spaces would
 * not be valid in a URL.
 */
const ASUNTO = 'Consulta sobre la app Kavor';

/** The site's host name, without scheme or path. */
export function hostDe(url: string): string {
  // The order matters: cutting at the first slash while the scheme is still there would leave only
  // "https:". Once the scheme is gone, everything from the first slash, question mark or hash is
  // dropped, so a path such as "/apps?x=1" disappears whole. A text without a scheme passes the
  // first replacement unchanged.
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/?#].*$/, '');
}

/**
 * The two lines are decided separately: the build number shows whenever there is one, the date
 * only when it could be decoded. Build 1234567 with a null date gives "(compilación 1234567)" in
 * the first line and "Versión de desarrollo" in the second.
 */
export function lineasDeVersion(
  version: string,
  build: number | null,
  fecha: string | null,
): { version: string; compilado: string } {
  // The test is against null and not for truthiness, so a build number of 0 would still be shown.
  return {
    version: `Versión ${version}${build !== null ? ` (compilación ${build})` : ''}`,
    compilado: fecha ? `Compilado el ${fecha}` : 'Versión de desarrollo',
  };
}

/**
 * Keeps no state and loads nothing: the version data are constants computed when versionInfo
 * loaded, and the links come from the configuration. Leaving the app goes through `openUrl`, whose
 * result is not awaited, so a link that fails to open changes nothing on the screen.
 */
export function AboutScreen() {
  const router = useRouter();
  // Called without an argument, `formatBuildDate` uses the installed build's own date, which is
  // null when the build number is missing or does not decode to a real day.
  const lineas = lineasDeVersion(appVersion, buildNumber, formatBuildDate());
  // Used only for the pill's text and its accessibility label; pressing the pill opens the full
  // configured address.
  const host = hostDe(SITIO_DRAVIK);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver"
          onPress={() => router.back()}
          style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
        >
          <Ionicons name="arrow-back" size={22} color={colors.text} />
        </Pressable>
        <Text style={type.title} accessibilityRole="header">
          Acerca de
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.logo}>
          <Ionicons name="car-sport" size={44} color={colors.onColor} />
        </View>
        <Text style={styles.name}>Kavor</Text>
        <Text style={styles.version}>{lineas.version}</Text>
        <Text style={type.muted}>{lineas.compilado}</Text>
        <Text style={styles.description}>
          Tu compañero para gestionar viajes, clientes, finanzas y el mantenimiento de tu auto.
        </Text>
        <Card style={styles.maker}>
          <Text style={type.muted}>Aplicación realizada por</Text>
          <Text style={styles.makerName}>Dravik Applications</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Escribir un correo a ${MAIL_CONTACTO}`}
            onPress={() => void openUrl(`mailto:${MAIL_CONTACTO}?subject=${encodeURIComponent(ASUNTO)}`)}
            style={({ pressed }) => [styles.pill, pressed ? styles.pressed : null]}
          >
            <Ionicons name="mail-outline" size={18} color={colors.brand} />
            <Text style={styles.pillText}>{MAIL_CONTACTO}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`Abrir el sitio ${host}`}
            onPress={() => void openUrl(SITIO_DRAVIK)}
            style={({ pressed }) => [styles.pill, pressed ? styles.pressed : null]}
          >
            <Ionicons name="globe-outline" size={18} color={colors.brand} />
            <Text style={styles.pillText}>{host}</Text>
          </Pressable>
          <Text style={type.muted}>¿Dudas o sugerencias? Escribinos.</Text>
        </Card>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `back` is a square of side TOUCH_MIN that the pill radius turns into a circle. `pressed` sets
 * only a background and comes last in the style arrays, so it replaces the resting colour of both
 * the back button and the pills. `column` fills a narrow screen but stops at 560 and centres
 * itself on a wider one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  back: {
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.ghostPressed },
  column: {
    alignItems: 'center',
    padding: spacing.xl,
    gap: spacing.sm,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  logo: {
    width: 88,
    height: 88,
    borderRadius: radius.xl + 8,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.xl,
  },
  name: { fontSize: 28, fontWeight: fontWeight.bold, color: colors.text, marginTop: spacing.sm },
  version: { fontSize: fontSize.body, color: colors.textMuted },
  description: { ...type.body, textAlign: 'center', marginVertical: spacing.lg },
  maker: { alignSelf: 'stretch', alignItems: 'center', gap: spacing.sm },
  makerName: { ...type.heading },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 40,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    backgroundColor: colors.brandPale,
    borderWidth: 1,
    borderColor: colors.brandBorder,
  },
  pillText: { color: colors.brandText, fontWeight: fontWeight.semibold },
});
