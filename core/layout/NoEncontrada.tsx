// The screen of an address that is no screen of the app: what happened, and the way to the start.
import { router, usePathname } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { Button, FullScreenNotice, type } from '@/core/ui';

export function NoEncontrada() {
  const direccion = usePathname();
  return (
    <FullScreenNotice icon="compass-outline" title="No encontramos esta página">
      <Text style={styles.texto}>
        {`La dirección «${direccion}» no es de Kavor: puede estar mal escrita o ser de una versión anterior.`}
      </Text>
      <Button title="Volver al inicio" onPress={() => router.replace('/')} size="lg" fullWidth />
    </FullScreenNotice>
  );
}

const styles = StyleSheet.create({
  texto: { ...type.lead, textAlign: 'center' },
});
