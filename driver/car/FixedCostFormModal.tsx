// The sheet that creates or edits a monthly fixed cost. Built afresh at each opening.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { problemaDeTexto } from '@/contract/limites';
import { useData } from '@/core/data/DataProvider';
import { FIXED_COST_LABELS, type FixedCost, type FixedCostCategory } from '@/core/records/model';
import { useSettings } from '@/core/settings/SettingsProvider';
import { Button, colors, fontSize, fontWeight, Input, radius, spacing, type } from '@/core/ui';
import { leerCantidad, textoLeido } from '@/driver/shared/formInput';
import { FieldError, Sheet } from '@/driver/shared/Sheet';
import { useOneSave } from '@/driver/shared/useOneSave';
import { useStillOpen } from '@/driver/shared/useStillOpen';

import { errorText } from './savedRecordNotice';

/**
 * Chips appear in the order of the keys in `FIXED_COST_LABELS`. The cast is needed because
 * `Object.keys` is typed as plain strings.
 */
const CATEGORIES = Object.keys(FIXED_COST_LABELS) as FixedCostCategory[];

export interface FixedCostFormModalProps {
  /**
   * The parent owns this flag; the form can only ask to be closed through `onClose`.
   */
  visible: boolean;
  onClose: () => void;
  editing?: FixedCost | null;
}

/**
 * Hidden means unmounted, so each opening takes its starting values from `editing` again. The key
 * separates records: going from one cost to another, or to 'new', mounts a fresh form instead of
 * keeping the earlier texts.
 */
export function FixedCostFormModal({ visible, onClose, editing = null }: FixedCostFormModalProps) {
  if (!visible) return null;
  return <FixedCostFormModalContent key={editing?.id ?? 'new'} onClose={onClose} editing={editing} />;
}

export function FixedCostFormModalContent({
  onClose,
  editing,
}: {
  onClose: () => void;
  editing: FixedCost | null;
}) {
  const { addFixedCost, updateFixedCost } = useData();
  const { settings } = useSettings();
  // A new cost starts as 'insurance', so one category is chosen from the outset and there is no
  // "none" case to check.
  const [category, setCategory] = useState<FixedCostCategory>(editing?.category ?? 'insurance');
  const [label, setLabel] = useState(editing?.label ?? '');
  // Held as text while typing: a stored 45000 starts as "45000", a new cost as an empty field.
  const [amount, setAmount] = useState(editing ? String(editing.amount) : '');
  const save = useOneSave();
  const open = useStillOpen();
  // Becomes true at the first press of save and stays so until the form is unmounted.
  const [tried, setTried] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The amount is read again at each render, so the error, the hint and the value to be saved come
  // from the same text.
  const lectura = leerCantidad(amount, 'El monto', 'monto', {
    requerido: 'Escribí el monto mensual.',
    positivo: true,
  });
  // An empty amount in an untouched form shows no error until save is pressed. Text that can't be
  // accepted shows its error at once.
  const amountError = tried || !lectura.vacio ? lectura.error : null;
  // Checked on the trimmed text, the same form that is saved.
  const labelError = problemaDeTexto('La descripción', label.trim(), 'label');

  async function handleSave() {
    setTried(true);
    setFailure(null);
    const amountValue = lectura.valor;
    // Tests `lectura.error` and not `amountError`, because on the first press `tried` is still
    // false in this render and an empty amount would slip through.
    if (lectura.error || labelError) return;
    await save.run(async () => {
      try {
        // A blank description takes the name of the category: "   " trims to an empty string, so
        // the label from `FIXED_COST_LABELS` is stored.
        const record = { category, label: label.trim() || FIXED_COST_LABELS[category], amount: amountValue };
        // The edit patch leaves out `active`, so changing a switched-off cost doesn't switch it
        // on. A new cost starts active.
        if (editing) await updateFixedCost(editing.id, record);
        else await addFixedCost({ ...record, active: true });
        // The ref is checked after the save, so a sheet that is no longer open doesn't call
        // `onClose` a second time.
        if (open.current) onClose();
      } catch (e) {
        // Nothing was stored: the sheet keeps its texts for another try.
        setFailure(`No se pudo guardar: ${errorText(e)}`);
      }
    });
  }

  return (
    <Sheet visible title={editing ? 'Editar gasto fijo' : 'Nuevo gasto fijo'} onClose={onClose}>
      <Text style={styles.heading}>Categoría</Text>
      <View style={styles.chips}>
        {CATEGORIES.map((c) => {
          // Compared with the single `category` state, so choosing one chip releases the previous
          // one.
          const chosen = c === category;
          return (
            <Pressable
              key={c}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen }}
              aria-checked={chosen}
              accessibilityLabel={FIXED_COST_LABELS[c]}
              onPress={() => setCategory(c)}
              style={[styles.chip, chosen ? styles.chipChosen : null]}
            >
              <Text style={[styles.chipText, chosen ? styles.chipTextChosen : null]}>
                {FIXED_COST_LABELS[c]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Input
        label="Descripción (opcional)"
        value={label}
        onChangeText={setLabel}
        placeholder={FIXED_COST_LABELS[category]}
        error={labelError}
      />
      <Input
        label={`Monto mensual (${settings.currency})`}
        value={amount}
        onChangeText={setAmount}
        keyboardType="decimal-pad"
        placeholder="Ej. 45.000"
        error={amountError}
        hint={textoLeido(lectura, 'monto')}
      />
      <FieldError text={failure} />
      <Button
        title={editing ? 'Guardar cambios' : 'Guardar gasto fijo'}
        onPress={handleSave}
        loading={save.busy}
        size="lg"
        fullWidth
      />
    </Sheet>
  );
}

/**
 * The chosen chip changes only colours, so selecting it doesn't shift the wrapped rows.
 */
const styles = StyleSheet.create({
  heading: { ...type.label, marginBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.lg },
  chip: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: spacing.md + 2,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.field,
  },
  chipChosen: { backgroundColor: colors.brand, borderColor: colors.brand },
  chipText: { fontSize: fontSize.small + 1, fontWeight: fontWeight.semibold, color: colors.textMuted },
  chipTextChosen: { color: colors.onColor },
});
