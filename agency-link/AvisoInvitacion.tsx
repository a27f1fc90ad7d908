// The home screen's invitation of an agency to work with it. A yes joins the agency (and leaves the
// demo data behind when the profile was not complete yet); a no declines it.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { responderInvitacion } from '@/core/cuenta/llamadas';
import { useConductor } from '@/core/cuenta/useConductor';
import { useIngreso } from '@/core/ingreso/contexto';
import { identidadDeIngreso } from '@/core/ingreso/identidad';
import { useSettings } from '@/core/settings/SettingsProvider';
import { Button, Card, fontWeight, infoCardStyle, spacing, type } from '@/core/ui';
import { showAlert } from '@/platform/alert';

/**
 * Both answers go through responder; they differ in the flag they send, in the settings step and
 * in the final words. The card has no "answered" state of its own: it goes away when the reloaded
 * estado no longer carries an invitation.
 */
export function AvisoInvitacion() {
  const { estado, identidad, recargar } = useConductor();
  const { ingreso, refrescar } = useIngreso();
  const { settings, updateSettings } = useSettings();
  const [ocupado, setOcupado] = useState(false);
  const invitacion = estado?.invitacion;
  // Without an identity there is nobody to answer as, so the card hides too. The hooks stay above
  // this return because they must run in every render.
  if (!invitacion || !identidad) return null;
  const empresa = invitacion.empresa;

  const responder = async (acepta: boolean) => {
    setOcupado(true);
    try {
      await responderInvitacion(identidad, invitacion.id, acepta);
      // Comes after the server's yes, so a failed request leaves the settings and the demo data as
      // they were. When identidadDeIngreso gives null, nothing is spread and only the flag is set.
      if (acepta && !settings.profile_complete)
        await updateSettings({ ...(identidadDeIngreso(ingreso) ?? {}), profile_complete: true });
      // Both refreshes end before the alert. empresa was read before the request, so the message
      // can still name the agency once the invitation is gone.
      await refrescar();
      await recargar();
      showAlert(
        'Listo',
        acepta
          ? `Ya trabajás con ${empresa}. Te van a llegar sus viajes. Lo tuyo sigue siendo tuyo, y podés dejarla cuando quieras desde Configuración.`
          : `Le avisamos a ${empresa} que no aceptaste. Seguís como hasta ahora.`,
      );
    } catch (e) {
      // Catches a failure of any awaited step above, so "Listo" shows only when all of them
      // worked.
      showAlert('No se pudo', e instanceof Error ? e.message : String(e));
    } finally {
      setOcupado(false);
    }
  };

  const aceptar = () => {
    // A complete profile has no demo data to lose and joins at once. Otherwise the driver is asked
    // first, and "Cancelar" has no onPress, so it sends nothing and the card stays.
    if (settings.profile_complete) {
      void responder(true);
      return;
    }
    showAlert(
      'Para recibir sus viajes empezás con tus datos reales',
      'Se borran los datos de ejemplo. Lo que cargaste vos se conserva y queda guardado en tu cuenta.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Aceptar y empezar', onPress: () => void responder(true) },
      ],
    );
  };

  return (
    <Card style={infoCardStyle}>
      <View accessibilityRole="alert" style={styles.textos}>
        <Text style={styles.titulo}>{empresa} te invita a trabajar con ella</Text>
        <Text style={type.body}>
          Si aceptás, te asigna viajes por la app y ve los viajes que hagas para ella. Tus viajes particulares
          son tuyos: no los ve salvo que después elijas compartir los importes.
        </Text>
      </View>
      <View style={styles.botones}>
        <Button title="Aceptar" fullWidth loading={ocupado} onPress={aceptar} />
        <Button title="No aceptar" variant="ghost" fullWidth onPress={() => void responder(false)} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  textos: { gap: spacing.xs },
  titulo: { ...type.body, fontWeight: fontWeight.bold },
  botones: { gap: spacing.sm, marginTop: spacing.md },
});
