// The sheet "Cargar combustible": one fuel load, and the odometer raised when the reading is higher.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useData } from '@/core/data/DataProvider';
import { formatCurrency, localDateString } from '@/core/format/driverFormat';
import { useSettings } from '@/core/settings/SettingsProvider';
import { Button, colors, fontSize, fontWeight, Input, radius, spacing, type } from '@/core/ui';
import { FECHA_INVALIDA, leerCantidad, readCalendarDate, textoLeido } from '@/driver/shared/formInput';
import { FieldError, Sheet } from '@/driver/shared/Sheet';
import { useOneSave } from '@/driver/shared/useOneSave';
import { useOpenings } from '@/driver/shared/useStillOpen';
import { showAlert } from '@/platform/alert';

import { errorText, savedRecordNotice } from './savedRecordNotice';

export interface FuelFormModalProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * The texts live here and not inside Sheet, so hiding the sheet keeps them for as long as the
 * parent keeps this component mounted. Each render reads the fields afresh, and handleSave works
 * with the readings of the render whose button was pressed.
 */
export function FuelFormModal({ visible, onClose }: FuelFormModalProps) {
  const { addFuel } = useData();
  const { settings, updateSettings } = useSettings();
  // Filled once, when the car tab first builds the sheet.
  const [date, setDate] = useState(() => localDateString(new Date()));
  const [odometer, setOdometer] = useState(() => String(settings.current_odometer_km));
  const [liters, setLiters] = useState('');
  const [price, setPrice] = useState('');
  const save = useOneSave();
  const openings = useOpenings(visible);
  // The texts of a load already stored whose odometer change failed: pressing again with the same
  // texts retries only the odometer, so the load is never stored twice.
  const [savedTexts, setSavedTexts] = useState<string | null>(null);

  // Turned on by the first press of the button; until then an empty field shows no error.
  const [tried, setTried] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const odometerRead = leerCantidad(odometer, 'El kilometraje', 'km');
  const litersRead = leerCantidad(liters, 'La cantidad de litros', 'litros', {
    requerido: 'Escribí los litros cargados.',
    positivo: true,
  });
  const priceRead = leerCantidad(price, 'El costo por litro', 'monto');
  const litersValue = litersRead.valor;
  const priceValue = priceRead.valor;
  // Kept unrounded and stored as it is: 42.5 litres at 950 each give 40375.
  const total = litersValue * priceValue;
  // The product is read as an amount of its own, because two acceptable factors can still multiply
  // to a total that is not. It is skipped while either factor has an error, so one mistake is not
  // reported twice.
  const totalError =
    priceRead.error || litersRead.error ? null : leerCantidad(String(total), 'El total', 'monto').error;
  // An array in JSON keeps the borders between fields: litres "1" with price "23" and litres "12"
  // with price "3" give different strings, which plain joining would not.
  const texts = JSON.stringify([date, odometer, liters, price]);
  // False at the start, since null equals no JSON text. After a failed odometer change, editing
  // any of the four fields makes this false again, and the next press stores a load.
  const alreadySaved = savedTexts === texts;
  const day = readCalendarDate(date);
  // A text that is typed but wrong is flagged at once; an empty one only after a press.
  const shown = (r: { error: string | null; vacio: boolean }) => (tried || !r.vacio ? r.error : null);

  // Works in a fixed order: store the load, raise the odometer, close the sheet. A failure in the
  // first step leaves nothing stored, while a failure in the second must be remembered so that the
  // retry skips the first.
  async function handleSave() {
    setTried(true);
    setFailure(null);
    if (!day || odometerRead.error || litersRead.error || priceRead.error || totalError) return;
    // Taken before the first await; read after it, the value could already belong to a later
    // opening and the comparison below would prove nothing.
    const opening = openings.current;
    await save.run(async () => {
      try {
        const odometerValue = odometerRead.valor;
        if (!alreadySaved) {
          // Ten in the morning local time keeps the calendar day when toISOString turns it into
          // UTC: 2026-05-03 at UTC-3 becomes 2026-05-03T13:00:00.000Z. Midnight would fall on the
          // previous UTC day in zones ahead of UTC.
          const filledAt = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10, 0, 0, 0);
          await addFuel({
            filled_at: filledAt.toISOString(),
            odometer_km: odometerValue,
            liters: litersValue,
            cost_per_liter: priceValue,
            total_cost: total,
          });
        }
        // The stored odometer only moves up here. With 45000 in the settings, a load at 45500
        // raises it, while an older load entered late at 44000, or one at exactly 45000, changes
        // nothing.
        if (odometerValue > settings.current_odometer_km) {
          try {
            // Has its own try because the load is already stored at this point; in the outer catch
            // the failure would be reported as a load that was not saved.
            await updateSettings({ current_odometer_km: odometerValue });
          } catch (e) {
            // Marks these exact texts as stored. The return below leaves the sheet open with them
            // in place, which the retry depends on.
            setSavedTexts(texts);
            showAlert(
              'No se pudo actualizar el auto',
              savedRecordNotice('La carga quedó guardada', errorText(e), 'Registrar carga', 'la carga'),
            );
            return;
          }
        }
        // Cleared before the check on openings, so that a later load with the very same texts
        // counts as new and is stored.
        setSavedTexts(null);
        // Opened again while this save ran: the new opening keeps its texts.
        if (openings.current !== opening) return;
        // Only litres and price are emptied after closing; the date and the odometer text stay for
        // the next load.
        onClose();
        setLiters('');
        setPrice('');
      } catch (e) {
        // The load was not stored: the sheet keeps its texts for another try.
        setFailure(`No se pudo guardar: ${errorText(e)}`);
      }
    });
  }

  return (
    <Sheet visible={visible} title="Cargar combustible" onClose={onClose}>
      <Input
        label="Fecha"
        value={date}
        onChangeText={setDate}
        placeholder="AAAA-MM-DD"
        error={tried && !day ? FECHA_INVALIDA : null}
      />
      <Input
        label="Kilometraje (odómetro)"
        value={odometer}
        onChangeText={setOdometer}
        keyboardType="decimal-pad"
        placeholder="Ej. 45.000"
        error={shown(odometerRead)}
        hint={textoLeido(odometerRead, 'km')}
      />
      <Input
        label="Litros cargados"
        value={liters}
        onChangeText={setLiters}
        keyboardType="decimal-pad"
        placeholder="Ej. 42,5"
        error={shown(litersRead)}
        hint={textoLeido(litersRead, 'litros')}
      />
      <Input
        label={`Costo por litro (${settings.currency})`}
        value={price}
        onChangeText={setPrice}
        keyboardType="decimal-pad"
        placeholder="Ej. 950"
        error={priceRead.error}
        hint={textoLeido(priceRead, 'monto')}
      />
      <View style={styles.totalBox}>
        <Text style={styles.totalLabel}>Total de la carga</Text>
        <Text style={styles.totalValue}>{formatCurrency(total, settings)}</Text>
      </View>
      {totalError ? <Text style={styles.error}>{totalError}</Text> : null}
      {alreadySaved ? (
        <Text style={styles.pending}>La carga ya está guardada; falta actualizar el odómetro.</Text>
      ) : null}
      <FieldError text={failure} />
      <Button title="Registrar carga" onPress={handleSave} loading={save.busy} size="lg" fullWidth />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  totalBox: {
    backgroundColor: colors.brandPale,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginBottom: spacing.lg,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  totalLabel: { ...type.label, color: colors.brandPressed },
  totalValue: { fontSize: fontSize.large, fontWeight: fontWeight.bold, color: colors.brandPressed },
  pending: { ...type.muted, color: colors.warningText, marginBottom: spacing.md },
  error: { ...type.muted, color: colors.danger, marginBottom: spacing.md },
});
