// The home's notice of the records that stayed on this phone when the rest moved to the cloud,
// each with the reason the server gave, so none goes missing without a word.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/cloud/AuthProvider';
import { useSettings } from '@/core/settings/SettingsProvider';
import { loadValue, saveValue } from '@/core/storage/localStore';
import { Button, Card, colors, fontSize, fontWeight, spacing, warningCardStyle } from '@/core/ui';

import { leftBehindMark, type RegistroQueQuedo } from './migrateToCloud';

/**
 * Zero would take the plural form, but the component renders nothing for an empty list.
 */
export function textoQuedaron(n: number): string {
  return n === 1
    ? '1 registro quedó en este teléfono y no pasó a tu cuenta'
    : `${n} registros quedaron en este teléfono y no pasaron a tu cuenta`;
}

/**
 * The list is stored per driver, under a key built from the session's `chofer`, so another driver
 * on the same phone gets their own notice or none.
 */
export function AvisoQuedaronEnElTelefono() {
  const { session } = useAuth();
  const { loading } = useSettings();
  const chofer = session?.chofer;
  const [quedaron, setQuedaron] = useState<RegistroQueQuedo[]>([]);

  useEffect(() => {
    // Read once the move has run (the settings load waits for it).
    if (chofer === undefined || loading) return;
    // Cleared on unmount and when the driver changes, so a slow read for the previous driver
    // cannot overwrite the current list.
    let vivo = true;
    // A failed read is swallowed and leaves the list as it was.
    loadValue<RegistroQueQuedo[]>(leftBehindMark(chofer)).then(
      (v) => {
        // Anything but an array, such as a key never written, becomes an empty list, because the
        // render relies on `length` and `map`.
        if (vivo) setQuedaron(Array.isArray(v) ? v : []);
      },
      () => {},
    );
    return () => {
      vivo = false;
    };
  }, [chofer, loading]);

  if (chofer === undefined || quedaron.length === 0) return null;
  // Hides the notice at once and stores an empty list, so a later mount finds nothing to show.
  // Only the notice's list is emptied; the records it names are not touched here.
  const entendido = () => {
    setQuedaron([]);
    void saveValue(leftBehindMark(chofer), []);
  };
  return (
    <Card style={[warningCardStyle, styles.card]}>
      <Text style={styles.title} accessibilityRole="header">
        {textoQuedaron(quedaron.length)}
      </Text>
      <Text style={styles.text}>
        {quedaron.length === 1
          ? 'La nube no lo acepta tal como está. Sigue guardado acá; el resto de tus datos ya está en tu cuenta.'
          : 'La nube no los acepta tal como están. Siguen guardados acá; el resto de tus datos ya está en tu cuenta.'}
      </Text>
      <View style={styles.list}>
        {quedaron.map((q) => (
          <Text key={`${q.lista}:${q.id}`} style={styles.item}>
            • {q.descripcion}: {q.motivo}
          </Text>
        ))}
      </View>
      <Button title="Entendido" variant="secondary" onPress={entendido} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  title: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.warningText },
  text: { fontSize: fontSize.small, color: colors.warningText },
  list: { gap: spacing.xxs },
  item: { fontSize: fontSize.small, color: colors.text },
});
