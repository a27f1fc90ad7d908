// The home screen's request of the driver's agency to see the private trips' amounts.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { notify } from '@/core/cuenta/notify';
import { Button, Card, colors, fontWeight, infoCardStyle, spacing, type } from '@/core/ui';

import { useRemiseria } from './useRemiseria';

/**
 * State and actions come from useRemiseria; the card only words them. The success and failure
 * notices are the two arguments of one then, so exactly one of them follows each "Aceptar", and
 * only once the request has ended. "Ahora no" calls descartar directly, shows no notice and stays
 * enabled while an acceptance is running.
 */
export function AvisoRemiseria() {
  const { estado, ocupado, pidePermiso, aceptar, descartar } = useRemiseria();
  // A pending request is not enough: the name goes into the title, the button's label and the
  // notice, so a missing or empty one hides the card.
  if (!pidePermiso || !estado?.remiseria) return null;
  const nombre = estado.remiseria;
  return (
    <Card style={infoCardStyle}>
      <View accessibilityRole="alert" style={styles.cuerpo}>
        <Ionicons name="people-outline" size={20} color={colors.brand} />
        <View style={styles.textos}>
          <Text style={styles.titulo}>{nombre} quiere ver tus viajes</Text>
          <Text style={type.body}>
            Vería fechas, importes y cobros de tus viajes particulares, combustible y mantenimiento. Nunca ve
            nombres, teléfonos ni direcciones de tus pasajeros. Podés dejar de compartir cuando quieras desde
            Configuración.
          </Text>
        </View>
      </View>
      <View style={styles.botones}>
        <Button
          title="Aceptar"
          accessibilityLabel={`Aceptar compartir con ${nombre}`}
          disabled={ocupado}
          style={styles.grow}
          onPress={() =>
            void aceptar().then(
              () => notify('Listo', `${nombre} ya puede ver tus viajes e importes.`),
              () => notify('No se pudo aceptar', 'Revisá la conexión e intentá de nuevo.'),
            )
          }
        />
        <Button title="Ahora no" variant="ghost" style={styles.grow} onPress={descartar} />
      </View>
    </Card>
  );
}

/**
 * The flex of textos makes the long text wrap beside the icon; grow gives both buttons the same
 * width.
 */
const styles = StyleSheet.create({
  cuerpo: { flexDirection: 'row', gap: spacing.sm },
  textos: { flex: 1, gap: spacing.xs },
  titulo: { ...type.body, fontWeight: fontWeight.bold },
  botones: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  grow: { flex: 1 },
});
