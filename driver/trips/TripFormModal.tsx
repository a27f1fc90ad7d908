// The sheet in which the driver enters or edits a trip or a calendar block. A trip passes through
// the payment step before it is saved; a block is saved at once.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useData } from '@/core/data/DataProvider';
import { dateLabel, timeLabel } from '@/core/format/fechas';
import type { PaymentStatus, Trip } from '@/core/records/model';
import { Button, colors, fontSize, fontWeight, Input, radius, spacing, type } from '@/core/ui';
import { ElegirClienteModal, type OrigenDeClientes } from '@/driver/clients/ElegirClienteModal';
import { textoLeido } from '@/driver/shared/formInput';
import type { IconName } from '@/driver/shared/IconButton';
import { Sheet } from '@/driver/shared/Sheet';
import { useOneSave } from '@/driver/shared/useOneSave';
import { useStillOpen } from '@/driver/shared/useStillOpen';
import { showAlert } from '@/platform/alert';
import { PickerField } from '@/platform/dateTimePicker';

import { PaymentModal } from './PaymentModal';
import {
  buildRecord,
  fieldErrors,
  formProblem,
  type FormValues,
  fromLocalDateTime,
  initialValues,
  mergeDate,
  mergeTime,
  priceOf,
  readDistance,
  readPrice,
  type TripRecord,
} from './tripForm';

export interface TripFormModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Missing or null means a new record; otherwise this trip supplies the starting values and the
   * id to update.
   */
  trip?: Trip | null;
}

/**
 * Rendering nothing while hidden unmounts the form, so closing it discards all that was typed and
 * the next opening starts afresh. The key does the same when another trip is passed in while the
 * form stays visible.
 */
export function TripFormModal({ visible, onClose, trip }: TripFormModalProps) {
  if (!visible) return null;
  return <TripForm key={trip?.id ?? 'new'} trip={trip ?? null} onClose={onClose} />;
}

/**
 * Splits its props in two: label, icon and text draw the box, and the rest go to PickerField
 * untouched. The label is also the accessibility label of the field.
 */
function PickerBox({
  label,
  icon,
  text,
  ...picker
}: {
  label: string;
  icon: IconName;
  text: string;
  mode: 'date' | 'time';
  value: Date;
  onPick: (d: Date) => void;
}) {
  return (
    <View style={styles.pickerBlock}>
      <Text style={styles.label}>{label}</Text>
      <PickerField {...picker} accessibilityLabel={label} style={styles.pickerField}>
        <Text style={styles.pickerText}>{text}</Text>
        <Ionicons name={icon} size={18} color={colors.textSubtle} />
      </PickerField>
    </View>
  );
}

/**
 * The values that are kept exactly as typed, price and distance included. They become numbers only
 * when read, so a half-typed "12," is not rewritten under the user's fingers.
 */
type TypedField = 'clientName' | 'phone' | 'origin' | 'destination' | 'priceText' | 'distanceText' | 'notes';

const STATUS_CHOICES: { value: Trip['status']; label: string }[] = [
  { value: 'pending', label: 'Pendiente' },
  { value: 'completed', label: 'Completado' },
  { value: 'cancelled', label: 'Cancelado' },
];

/**
 * Holds the values being edited and leads them to storage. A press on the footer button checks
 * them and builds a record; a block goes straight to saveTrip, while a trip waits in pending until
 * the payment step adds its status and amount. Failed saves leave everything in place for another
 * attempt.
 */
function TripForm({ trip, onClose }: { trip: Trip | null; onClose: () => void }) {
  const { addTrip, updateTrip } = useData();
  // The initialiser is a function so that the starting values are worked out once per mount. A
  // later change to the trip prop with the same id does not overwrite what the driver has typed.
  const [v, setV] = useState<FormValues>(() => initialValues(trip, new Date()));
  const [paymentOpen, setPaymentOpen] = useState(false);
  // The step's button can take a second press before it shows as busy; one trip is stored all the same.
  const save = useOneSave();
  const saving = save.busy;
  // One state both opens the client picker and names its source; null means closed.
  const [picker, setPicker] = useState<OrigenDeClientes | null>(null);
  // The checked record awaiting its payment data. A ref is enough because nothing on screen is
  // drawn from it, and it is kept after a failed save so that confirming again works.
  const pending = useRef<TripRecord | null>(null);
  // Read after the save has finished, when this form may already be gone and another one open in
  // its place.
  const open = useStillOpen();

  const editing = trip !== null;
  // Follows the chosen segment, not the stored trip. Changing segment alters only the mode, so the
  // client and price typed for a trip are still there on switching back.
  const block = v.mode === 'block';
  // Merges into the latest values and not into those of the current render, so two changes in
  // quick succession do not undo each other.
  const set = (patch: Partial<FormValues>) => setV((old) => ({ ...old, ...patch }));
  /** Value and change handler of a typed field. */
  const errors = fieldErrors(v);
  // Spread into an Input, it ties the field to its key in the values. Errors are recomputed on
  // each render, so a message comes and goes while the driver types and does not wait for the
  // save.
  const typed = (key: TypedField) => ({
    value: v[key],
    onChangeText: (text: string) => set({ [key]: text }),
    error: errors[key],
  });
  // The values keep date and time as text, but the picker and the labels need a Date. Text that
  // cannot be read falls back to the present moment for display only; the stored value is not
  // touched.
  const start = fromLocalDateTime(v.start) ?? new Date();
  const end = fromLocalDateTime(v.blockEnd) ?? new Date();
  // A trip's "Hora" and a block's "Hora de inicio" are the same picker under two names.
  const startTime = {
    icon: 'time-outline',
    text: timeLabel(start),
    mode: 'time',
    value: start,
    // Only the time of the picked date is used and the day stays: a start on 15 June with 09:45
    // picked becomes 15 June, 09:45. The "Fecha" picker does the reverse with mergeDate, and for a
    // block applies the new day to the end as well.
    onPick: (d: Date) => setV((old) => ({ ...old, start: mergeTime(old.start, d) })),
  } as const;

  // The payment fields are optional because a block is saved without them. An edited block then
  // keeps whatever payment data was stored, since the update does not mention it.
  const saveTrip = (record: TripRecord & Partial<Pick<Trip, 'payment_status' | 'amount_paid'>>) =>
    save.run(async () => {
      try {
        // Only the changed fields travel with the id on an edit; a new record has no id yet at
        // this point.
        if (trip) await updateTrip(trip.id, record);
        else await addTrip(record);
        // The form may have been closed, and even opened again, while the save was running.
        // Without this check the late onClose would shut the new form along with the text typed
        // into it.
        if (open.current) onClose();
      } catch (e) {
        // Reached when storing fails. The error's own message is preferred, with the general
        // sentence for an empty message or a thrown value that is not an Error. The form and the
        // payment step stay open because onClose was not called.
        showAlert(
          'No se pudo guardar',
          (e instanceof Error && e.message) || 'Ocurrió un error al guardar los datos.',
        );
      }
    });

  const onSave = () => {
    // The checks run before anything is built or opened, so a refused press leaves the values as
    // they were. A block whose end is 21:00 and start 22:00 stops here, as does a trip without a
    // name or destination.
    const problem = formProblem(v);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    const record = buildRecord(v);
    if (block) {
      // saveTrip reports its own failures, so its promise can be left alone here and in
      // onConfirmPayment.
      void saveTrip(record);
      return;
    }
    // Set again at each press, so a price changed after leaving the payment step goes into the
    // record that is finally saved.
    pending.current = record;
    setPaymentOpen(true);
  };

  const onConfirmPayment = (payment_status: PaymentStatus, amount_paid: number) => {
    // Joins the two halves of the record. The check narrows the type, since the ref starts as null
    // and is filled only by onSave.
    if (pending.current) void saveTrip({ ...pending.current, payment_status, amount_paid });
  };

  const title = !editing ? 'Nueva actividad' : block ? 'Editar bloqueo' : 'Editar viaje';
  // Saving comes first so that the busy text wins over the mode. The button names what the press
  // will do: store a block, store changes, or begin a new trip.
  const buttonTitle = saving
    ? 'Guardando...'
    : block
      ? 'Guardar bloqueo'
      : editing
        ? 'Guardar cambios'
        : 'Agendar viaje';

  // PaymentModal stays mounted for as long as the form does and is only shown or hidden, which is
  // how a choice such as "Cobrado" outlives leaving the step. Its price comes from the current
  // values, while its starting status and amount come from the stored trip, or "pendiente" and 0
  // for a new one. The segments are disabled while editing, so a stored trip cannot become a
  // block.
  return (
    <Sheet
      visible
      title={title}
      closeLabel="Cerrar formulario"
      onClose={onClose}
      // Back must not throw away what was typed; only the cross closes the form.
      onBack={() => {}}
      footer={<Button title={buttonTitle} size="lg" fullWidth loading={saving} onPress={onSave} />}
    >
      <View style={styles.segments}>
        {(
          [
            ['trip', 'Registrar Viaje', 'car-outline'],
            ['block', 'Bloquear Horario', 'lock-closed-outline'],
          ] as const
        ).map(([mode, label, icon]) => {
          // Drives both the look of the segment and its selected state for screen readers.
          const chosen = v.mode === mode;
          return (
            <Pressable
              key={mode}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: chosen, disabled: editing }}
              disabled={editing}
              onPress={() => set({ mode })}
              style={[styles.segment, chosen ? styles.segmentChosen : null]}
            >
              <Ionicons name={icon} size={16} color={chosen ? colors.brand : colors.textSubtle} />
              <Text style={[styles.segmentText, chosen ? styles.segmentTextChosen : null]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>

      {!block ? (
        <>
          {!editing ? (
            <View style={styles.row}>
              <Button
                title="Contactos"
                accessibilityLabel="Elegir de mis contactos"
                variant="secondary"
                size="sm"
                icon={<Ionicons name="people-outline" size={16} color={colors.textStrong} />}
                onPress={() => setPicker('contactos')}
                style={styles.flex}
              />
              <Button
                title="Frecuentes"
                accessibilityLabel="Elegir un cliente frecuente"
                variant="secondary"
                size="sm"
                icon={<Ionicons name="star-outline" size={16} color={colors.textStrong} />}
                onPress={() => setPicker('frecuentes')}
                style={styles.flex}
              />
            </View>
          ) : null}
          <Input
            label="Nombre del cliente *"
            placeholder="Ej. Laura Gómez"
            autoCapitalize="words"
            {...typed('clientName')}
          />
          <Input
            label="Teléfono / WhatsApp"
            placeholder="+54 9 11 2345-6789"
            keyboardType="phone-pad"
            autoComplete="tel"
            {...typed('phone')}
          />
          <Input label="Origen" placeholder="Ej. Palermo" {...typed('origin')} />
          <Input label="Destino *" placeholder="Ej. Aeropuerto" {...typed('destination')} />
        </>
      ) : null}

      <PickerBox
        label="Fecha"
        icon="calendar-outline"
        text={dateLabel(start)}
        mode="date"
        value={start}
        onPick={(d) =>
          setV((old) =>
            old.mode === 'block'
              ? { ...old, start: mergeDate(old.start, d), blockEnd: mergeDate(old.blockEnd, d) }
              : { ...old, start: mergeDate(old.start, d) },
          )
        }
      />
      {block ? (
        <View style={styles.pair}>
          <View style={styles.flex}>
            <PickerBox label="Hora de inicio" {...startTime} />
          </View>
          <View style={styles.flex}>
            <PickerBox
              label="Hora de fin"
              icon="time-outline"
              text={timeLabel(end)}
              mode="time"
              value={end}
              onPick={(d) => setV((old) => ({ ...old, blockEnd: mergeTime(old.blockEnd, d) }))}
            />
          </View>
        </View>
      ) : (
        <PickerBox label="Hora" {...startTime} />
      )}

      {!block ? (
        <>
          <Input
            label="Precio"
            placeholder="Ej. 15.000"
            keyboardType="decimal-pad"
            hint={textoLeido(readPrice(v), 'monto')}
            {...typed('priceText')}
          />
          <Input
            label="Kilómetros del recorrido"
            placeholder="Ej. 35"
            keyboardType="decimal-pad"
            hint={textoLeido(readDistance(v), 'km')}
            {...typed('distanceText')}
          />
          <Input label="Notas" placeholder="Opcional" multiline numberOfLines={2} {...typed('notes')} />
        </>
      ) : (
        <View style={styles.blockNote}>
          <Ionicons name="lock-closed-outline" size={16} color={colors.textMuted} />
          <Text style={[type.muted, styles.flex]}>
            Este horario aparecerá como no disponible para las reservas.
          </Text>
        </View>
      )}

      {editing && !block ? (
        <View>
          <Text style={styles.label}>Estado</Text>
          <View style={styles.row}>
            {STATUS_CHOICES.map((c) => (
              <Button
                key={c.value}
                title={c.label}
                size="sm"
                variant={v.status === c.value ? 'primary' : 'ghost'}
                onPress={() => set({ status: c.value })}
                style={styles.flex}
              />
            ))}
          </View>
        </View>
      ) : null}

      <PaymentModal
        visible={paymentOpen}
        onClose={() => setPaymentOpen(false)}
        summary={{
          destination: v.destination,
          clientName: v.clientName,
          scheduledAt: v.start,
          price: priceOf(v),
        }}
        initialStatus={trip?.payment_status ?? 'pendiente'}
        initialAmountPaid={trip?.amount_paid ?? 0}
        saving={saving}
        onConfirm={onConfirmPayment}
      />
      <ElegirClienteModal
        visible={picker !== null}
        origen={picker ?? 'frecuentes'}
        onClose={() => setPicker(null)}
        onElegir={(o) => {
          // Name and phone are replaced together, even when the chosen client has no phone, so the
          // number typed for someone else does not stay behind.
          set({ clientName: o.nombre, phone: o.telefono });
          setPicker(null);
        }}
      />
    </Sheet>
  );
}

/**
 * The flex style gives equal widths to the views and buttons that share a row, such as the start
 * and end times of a block. The chosen segment has both shadow settings and elevation because iOS
 * draws the former and Android the latter.
 */
const styles = StyleSheet.create({
  segments: {
    flexDirection: 'row',
    backgroundColor: colors.background,
    borderRadius: radius.md,
    padding: spacing.xs,
    marginBottom: spacing.lg,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 40,
    borderRadius: radius.sm,
  },
  segmentChosen: {
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  segmentText: { fontSize: fontSize.small, fontWeight: fontWeight.semibold, color: colors.textSubtle },
  segmentTextChosen: { color: colors.brand },
  row: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.lg },
  pair: { flexDirection: 'row', gap: spacing.sm },
  flex: { flex: 1 },
  label: { ...type.label, marginBottom: spacing.xs + 2 },
  pickerBlock: { marginBottom: spacing.lg },
  pickerField: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.field,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md + 2,
  },
  pickerText: { fontSize: fontSize.input, color: colors.text },
  blockNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.background,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
});
