/*
 * Edits the two per-kilometre rates as text and saves them as numbers. The props become text once
 * at mount, the inputs then change only that text, and saving parses both before a single
 * updateSettings call. A parse failure or a failed save leaves the typed text in place, so the
 * driver can correct it and press again.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { notify } from '@/core/cuenta/notify';
import type { SettingsValue } from '@/core/settings/SettingsProvider';
import { Button, Card, Input, spacing, type } from '@/core/ui';
import { useOneSave } from '@/driver/shared/useOneSave';

import { leerTarifa, textoDeTarifa } from './reglas';

export interface RatesSectionProps {
  pricePerKm: number;
  wearPerKm: number;
  updateSettings: SettingsValue['updateSettings'];
}

export function RatesSection({ pricePerKm, wearPerKm, updateSettings }: RatesSectionProps) {
  // Passed as a function so the conversion runs on the first render and not on each keystroke.
  const [tarifa, setTarifa] = useState(() => textoDeTarifa(pricePerKm));
  const [desgaste, setDesgaste] = useState(() => textoDeTarifa(wearPerKm));
  const guardado = useOneSave();

  const guardar = () =>
    guardado.run(async () => {
      const costPerKm = leerTarifa(tarifa);
      const wearCostPerKm = leerTarifa(desgaste);
      // Compared with null because zero is an accepted amount that a plain falsy test would
      // refuse; one unreadable field stops both from being saved.
      if (costPerKm === null || wearCostPerKm === null) {
        notify('Tarifas inválidas', 'Escribí importes válidos, de cero para arriba.');
        return;
      }
      try {
        // Only the rate keys are sent, so the name, phone and completion flag are not part of this
        // update.
        await updateSettings({ cost_per_km: costPerKm, wear_cost_per_km: wearCostPerKm });
        notify('Tarifas guardadas', 'Se actualizaron sin modificar tu perfil ni tu historial.');
      } catch (e) {
        notify(
          'No se pudieron guardar las tarifas',
          (e instanceof Error && e.message) || 'Inténtalo nuevamente.',
        );
      }
    });

  return (
    <Card>
      <Text style={type.heading}>Tarifas</Text>
      <Text style={styles.hint}>
        Puedes actualizarlas cuando quieras; tu perfil y tus registros no cambian.
      </Text>
      <Input
        label="Tarifa por kilómetro"
        value={tarifa}
        onChangeText={setTarifa}
        keyboardType="decimal-pad"
      />
      <Input
        label="Costo de desgaste por kilómetro"
        value={desgaste}
        onChangeText={setDesgaste}
        keyboardType="decimal-pad"
      />
      <Button title="Guardar tarifas" fullWidth loading={guardado.busy} onPress={() => void guardar()} />
    </Card>
  );
}

const styles = StyleSheet.create({
  hint: { ...type.muted, marginTop: spacing.xs, marginBottom: spacing.md },
});
