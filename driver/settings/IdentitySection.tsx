/*
 * Shows the driver's name and phone either as two fixed values or as two editable fields with a
 * save button, depending on the locked prop. The fields hold local drafts; a press trims them,
 * refuses blanks and hands both to updateSettings through the one-save guard. The component never
 * switches itself to the locked view: that happens when the parent passes locked as true.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { notify } from '@/core/cuenta/notify';
import { sinPartir } from '@/core/format/textFormat';
import type { SettingsValue } from '@/core/settings/SettingsProvider';
import { Button, Card, colors, Input, spacing, type } from '@/core/ui';
import { useOneSave } from '@/driver/shared/useOneSave';

import { DatoFijo } from './DatoFijo';

export interface IdentitySectionProps {
  driverName: string;
  driverPhone: string;
  locked: boolean;
  updateSettings: SettingsValue['updateSettings'];
}

export function IdentitySection({ driverName, driverPhone, locked, updateSettings }: IdentitySectionProps) {
  // The props only seed these drafts at mount. The locked view reads the props directly, so it
  // shows the values passed in and not what was typed.
  const [nombre, setNombre] = useState(driverName);
  const [telefono, setTelefono] = useState(driverPhone);
  const guardado = useOneSave();

  const guardar = () =>
    guardado.run(async () => {
      const n = nombre.trim();
      const t = telefono.trim();
      // Checked after trimming, so a field holding only spaces counts as missing; the return
      // leaves before updateSettings and the drafts stay as typed.
      if (!n || !t) {
        notify('Datos incompletos', 'Escribí el nombre y el teléfono del conductor.');
        return;
      }
      try {
        // The completion flag travels in the same call as both values, so it is never sent from
        // here without a name and phone that passed the check above.
        await updateSettings({ driver_name: n, driver_phone: t, profile_complete: true });
        notify('Perfil guardado', 'El nombre y teléfono quedaron definidos.');
      } catch (e) {
        // A thrown value that is not an Error, or an Error with an empty message, falls through to
        // the fixed text.
        notify('Error', (e instanceof Error && e.message) || 'No se pudo guardar el perfil.');
      }
    });

  return (
    <Card>
      <View style={styles.head}>
        <Text style={type.heading}>Identidad</Text>
        {locked ? (
          <View style={styles.badge}>
            <Ionicons name="lock-closed" size={14} color={colors.textMuted} />
            <Text style={styles.badgeText}>Protegido</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.hint}>
        {locked
          ? 'No se cambian desde acá: se piden con «Solicitar cambio», en Mi cuenta.'
          : 'Se guardan una sola vez; después no se podrán modificar.'}
      </Text>
      {locked ? (
        <>
          <DatoFijo rotulo="Nombre del conductor" valor={driverName} />
          <DatoFijo rotulo="Teléfono / WhatsApp" valor={sinPartir(driverPhone)} />
        </>
      ) : (
        <>
          <Input
            label="Nombre del conductor"
            value={nombre}
            onChangeText={setNombre}
            autoCapitalize="words"
          />
          <Input
            label="Teléfono / WhatsApp"
            value={telefono}
            onChangeText={setTelefono}
            keyboardType="phone-pad"
          />
          <Button title="Guardar perfil" fullWidth loading={guardado.busy} onPress={() => void guardar()} />
        </>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  badgeText: { ...type.label },
  hint: { ...type.muted, marginTop: spacing.xs, marginBottom: spacing.md },
});
