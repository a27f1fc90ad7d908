// The sheet that records an oil change or a brake-pad service and moves the last-service reading
// (and the odometer, when higher) to the reading of the service.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { problemaDeTexto } from '@/contract/limites';
import { useData } from '@/core/data/DataProvider';
import { localDateString } from '@/core/format/driverFormat';
import type { DriverSettings, MaintenanceType } from '@/core/records/model';
import { useSettings } from '@/core/settings/SettingsProvider';
import { Button, colors, Input, spacing, type } from '@/core/ui';
import { FECHA_INVALIDA, leerCantidad, readCalendarDate, textoLeido } from '@/driver/shared/formInput';
import { FieldError, Sheet } from '@/driver/shared/Sheet';
import { useOneSave } from '@/driver/shared/useOneSave';
import { useOpenings } from '@/driver/shared/useStillOpen';
import { showAlert } from '@/platform/alert';

import { errorText, savedRecordNotice } from './savedRecordNotice';

export const MAINTENANCE_TITLES: Record<MaintenanceType, string> = {
  oil: 'Cambio de aceite',
  brake_pads: 'Pastillas de freno',
};

export interface MaintenanceFormModalProps {
  visible: boolean;
  onClose: () => void;
  type: MaintenanceType;
}

export function MaintenanceFormModal({ visible, onClose, type: serviceType }: MaintenanceFormModalProps) {
  const { addMaintenance } = useData();
  const { settings, updateSettings } = useSettings();
  // Filled once, when the car tab first builds the sheet; kept across openings and types.
  const [date, setDate] = useState(() => localDateString(new Date()));
  const [reading, setReading] = useState(() => String(settings.current_odometer_km));
  const [cost, setCost] = useState('');
  const [notes, setNotes] = useState('');
  const [dateError, setDateError] = useState<string | null>(null);
  const save = useOneSave();
  const openings = useOpenings(visible);
  // As in the fuel sheet: a service already stored whose settings change failed is not stored again.
  const [savedTexts, setSavedTexts] = useState<string | null>(null);

  const texts = JSON.stringify([serviceType, date, reading, cost, notes]);
  const alreadySaved = savedTexts === texts;
  const readingRead = leerCantidad(reading, 'El kilometraje', 'km');
  const costRead = leerCantidad(cost, 'El costo', 'monto');
  const notesError = problemaDeTexto('La nota', notes.trim(), 'notes');

  async function handleSave() {
    if (readingRead.error || costRead.error || notesError) return;
    // A date that does not read as a day would show in no month and break the lists' order.
    if (!readCalendarDate(date)) {
      setDateError(FECHA_INVALIDA);
      return;
    }
    setDateError(null);
    const opening = openings.current;
    await save.run(async () => {
      try {
        const readingValue = readingRead.valor;
        if (!alreadySaved) {
          const trimmedNotes = notes.trim();
          await addMaintenance({
            type: serviceType,
            performed_at: date.trim(),
            odometer_km: readingValue,
            cost: costRead.valor,
            notes: trimmedNotes === '' ? null : trimmedNotes,
          });
        }
        const change: Partial<DriverSettings> =
          serviceType === 'oil'
            ? { last_oil_change_km: readingValue }
            : { last_brake_change_km: readingValue };
        if (readingValue > settings.current_odometer_km) change.current_odometer_km = readingValue;
        try {
          await updateSettings(change);
        } catch (e) {
          setSavedTexts(texts);
          showAlert(
            'No se pudo actualizar el auto',
            savedRecordNotice(
              'El mantenimiento quedó guardado',
              errorText(e),
              'Registrar mantenimiento',
              'el mantenimiento',
            ),
          );
          return;
        }
        setSavedTexts(null);
        // Opened again while this save ran: the new opening keeps its texts.
        if (openings.current !== opening) return;
        onClose();
        setCost('');
        setNotes('');
      } catch {
        // The service was not stored: the sheet keeps its texts for another try.
      }
    });
  }

  return (
    <Sheet visible={visible} title={MAINTENANCE_TITLES[serviceType]} onClose={onClose}>
      <Input label="Fecha" value={date} onChangeText={setDate} placeholder="AAAA-MM-DD" />
      <FieldError text={dateError} />
      <Input
        label="Kilometraje actual"
        value={reading}
        onChangeText={setReading}
        keyboardType="decimal-pad"
        error={readingRead.error}
        hint={textoLeido(readingRead, 'km')}
      />
      <Input
        label={`Costo (${settings.currency})`}
        value={cost}
        onChangeText={setCost}
        keyboardType="decimal-pad"
        placeholder="Ej. 28.000"
        error={costRead.error}
        hint={textoLeido(costRead, 'monto')}
      />
      <Input label="Notas" value={notes} onChangeText={setNotes} placeholder="Opcional" error={notesError} />
      {alreadySaved ? (
        <Text style={styles.pending}>
          El mantenimiento ya está guardado; falta actualizar los kilómetros del auto.
        </Text>
      ) : null}
      <Button title="Registrar mantenimiento" onPress={handleSave} loading={save.busy} size="lg" fullWidth />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  pending: { ...type.muted, color: colors.warningText, marginBottom: spacing.md },
});
