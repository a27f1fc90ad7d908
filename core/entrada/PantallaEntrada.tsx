// The entry chooser: driver sign-in by WhatsApp number, or the office of an agency.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { adelantarPantallas } from '@/core/layout/adelantarPantallas';
import { Button, spacing } from '@/core/ui';

import { Marco } from './Marco';
import { Oficina } from './Oficina';
import { PantallaIngreso } from './PantallaIngreso';

type Eleccion = 'inicio' | 'numero' | 'oficina';

/**
 * A single state value decides which screen is returned, with no navigator involved. Going back
 * unmounts the chosen screen, so whatever was typed there is gone when it is opened again.
 */
export function PantallaEntrada() {
  const [eleccion, setEleccion] = useState<Eleccion>('inicio');
  // The empty dependency list runs this once per mount, not on each return to the start. It has to
  // stay above the early returns below, because React needs the same hooks in the same order on
  // every render.
  useEffect(adelantarPantallas, []);
  const volver = () => setEleccion('inicio');
  if (eleccion === 'numero') return <PantallaIngreso volver={volver} />;
  if (eleccion === 'oficina') return <Oficina volver={volver} />;
  return (
    <Marco titulo="Kavor" bajada="Para conductores y empresas de traslados.">
      <View style={styles.buttons}>
        <Button
          title="Ya tengo mi número de conductor"
          variant="ghost"
          size="lg"
          fullWidth
          onPress={() => setEleccion('numero')}
        />
        <Button
          title="Trabajo en la oficina de una empresa"
          variant="ghost"
          size="lg"
          fullWidth
          onPress={() => setEleccion('oficina')}
        />
      </View>
    </Marco>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: spacing.md, marginTop: spacing.lg },
});
