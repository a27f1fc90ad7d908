// The sheet that sets the date of one document expiry. Built afresh at each opening.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { ExpiryKind } from '@/core/calc/calculations';
import type { DriverSettings } from '@/core/records/model';
import { useSettings } from '@/core/settings/SettingsProvider';
import { Button, Input, spacing, type } from '@/core/ui';
import { FECHA_INVALIDA, readCalendarDate } from '@/driver/shared/formInput';
import { FieldError, Sheet } from '@/driver/shared/Sheet';
import { useOneSave } from '@/driver/shared/useOneSave';
import { useStillOpen } from '@/driver/shared/useStillOpen';

import { errorText } from './savedRecordNotice';

/**
 * The settings keys this sheet may write. The union lets `settings[fieldOf(kind)]` be
 * type-checked.
 */
type ExpiryField = 'vtv_expiry' | 'license_expiry' | 'insurance_expiry';

/**
 * Maps a kind to its setting: 'license' gives 'license_expiry'. Anything that is neither 'vtv' nor
 * 'license' falls to the insurance field, so a new kind needs its own branch here.
 */
function fieldOf(kind: ExpiryKind | string): ExpiryField {
  return kind === 'vtv' ? 'vtv_expiry' : kind === 'license' ? 'license_expiry' : 'insurance_expiry';
}

/**
 * `title` is supplied by the caller and is only displayed; `kind` alone decides what gets saved.
 */
export interface ExpiryFormModalProps {
  visible: boolean;
  onClose: () => void;
  kind: ExpiryKind;
  title: string;
}

/**
 * Returning `null` while hidden unmounts the content, which discards unsaved text and messages.
 * The key does the same if the kind changes while the sheet is open.
 */
export function ExpiryFormModal({ visible, onClose, kind, title }: ExpiryFormModalProps) {
  // Must stay above the early return, as React needs the same hooks to run on every render.
  const { settings, updateSettings } = useSettings();
  if (!visible) return null;
  return (
    <ExpiryFormModalContent
      key={kind}
      kind={kind}
      title={title}
      onClose={onClose}
      stored={settings[fieldOf(kind)]}
      updateSettings={updateSettings}
    />
  );
}

export function ExpiryFormModalContent({
  kind,
  title,
  onClose,
  stored,
  updateSettings,
}: {
  kind: ExpiryKind;
  title: string;
  onClose: () => void;
  stored: string;
  updateSettings: (patch: Partial<DriverSettings>) => Promise<void>;
}) {
  // `stored` is read at mount only; later changes to the setting don't overwrite what is being
  // typed.
  const [date, setDate] = useState(stored ?? '');
  const [dateError, setDateError] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const save = useOneSave();
  const open = useStillOpen();

  async function handleSave() {
    // The trimmed text is what gets checked and stored, so " 2027-03-15 " is saved as
    // "2027-03-15".
    const trimmed = date.trim();
    setFailure(null);
    if (trimmed === '') {
      setDateError('Escribí la fecha de vencimiento.');
      return;
    }
    // A date that does not read as a day would show as no day count at all.
    if (!readCalendarDate(trimmed)) {
      setDateError(FECHA_INVALIDA);
      return;
    }
    setDateError(null);
    await save.run(async () => {
      try {
        await updateSettings({ [fieldOf(kind)]: trimmed });
        // Read after the await, since the sheet may have gone while the save was running.
        if (open.current) onClose();
      } catch (e) {
        // Nothing was stored: the sheet keeps the date for another try.
        setFailure(`No se pudo guardar: ${errorText(e)}`);
      }
    });
  }

  return (
    <Sheet visible title={title} onClose={onClose}>
      <Input label="Fecha de vencimiento" value={date} onChangeText={setDate} placeholder="AAAA-MM-DD" />
      <FieldError text={dateError} />
      <Text style={styles.hint}>Formato: AAAA-MM-DD (ej. 2027-03-15)</Text>
      <FieldError text={failure} />
      <Button title="Guardar fecha" onPress={handleSave} loading={save.busy} size="lg" fullWidth />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  hint: { ...type.muted, marginTop: -spacing.sm, marginBottom: spacing.lg },
});
