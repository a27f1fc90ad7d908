// The must-update screen: in place of the whole app, with one action, downloading the new package.
import { StyleSheet, Text } from 'react-native';

import { Button, Card, FullScreenNotice, spacing, type } from '@/core/ui';

import { appVersion } from './versionInfo';

interface Props {
  /**
   * The version to install, not the installed one. evaluarActualizacion fills it with the minimum
   * when the published version is missing or lower than the minimum.
   */
  version: string;
  /**
   * Null leaves the notes paragraph out.
   */
  notas: string | null;
  onActualizar: () => void;
}

/**
 * Offers no way to dismiss or go back, and leaves the download itself to `onActualizar`. The
 * installed version shown in the text is the constant versionInfo computed at load, so the caller
 * passes only the new one.
 */
export function PantallaActualizar({ version, notas, onActualizar }: Props) {
  return (
    <FullScreenNotice icon="cloud-download" title="Hay que actualizar Kavor" surface="page">
      <Text style={styles.text}>
        Esta versión ({appVersion}) ya no se puede usar. Instalá la {version}: tus datos quedan guardados, no
        perdés nada.
      </Text>
      {notas ? <Text style={styles.notes}>{notas}</Text> : null}
      <Card style={styles.card}>
        <Button title="Descargar la versión nueva" onPress={onActualizar} size="lg" fullWidth />
        <Text style={styles.hint}>
          Cuando termine la descarga, abrí el archivo y tocá «Instalar». Después abrí Kavor de nuevo.
        </Text>
      </Card>
    </FullScreenNotice>
  );
}

const styles = StyleSheet.create({
  text: { ...type.lead, textAlign: 'center' },
  notes: { ...type.muted, textAlign: 'center' },
  card: { gap: spacing.md, marginTop: spacing.sm },
  hint: { ...type.muted, textAlign: 'center' },
});
