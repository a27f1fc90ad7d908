// "Registrar cobro": the last step before a trip is saved. It hands the payment state back to the
// form and saves nothing itself.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '@/core/format/driverFormat';
import { dateLabel, timeLabel } from '@/core/format/fechas';
import type { PaymentStatus } from '@/core/records/model';
import { useSettings } from '@/core/settings/SettingsProvider';
import { Button, Card, colors, fontSize, fontWeight, Input, radius, spacing, type } from '@/core/ui';
import { leerCantidad, textoLeido } from '@/driver/shared/formInput';
import type { IconName } from '@/driver/shared/IconButton';
import { Sheet } from '@/driver/shared/Sheet';

import { amountProblem, amountText, paidAmount, stillOwed } from './payment';
import { fromLocalDateTime } from './tripForm';

export interface PaymentSummary {
  /**
   * When empty, the card shows "Sin destino" instead.
   */
  destination: string;
  /**
   * When empty, the name and the dot after it are both left out.
   */
  clientName: string;
  /** Local YYYY-MM-DDTHH:MM, as the form holds it. */
  scheduledAt: string;
  /**
   * The exact figure, not rounded for display; the amounts to record and to collect are worked out
   * from it.
   */
  price: number;
}

/**
 * The parent owns visibility and saving. Confirming only calls onConfirm, so the step stays on
 * screen until the parent changes visible.
 */
export interface PaymentModalProps {
  visible: boolean;
  onClose: () => void;
  summary: PaymentSummary;
  /**
   * Read on the first mount only, like initialAmountPaid; a later change to either has no effect
   * unless the component is mounted anew.
   */
  initialStatus: PaymentStatus;
  initialAmountPaid: number;
  /**
   * Swaps the button's title and puts it in its loading state; closing stays possible.
   */
  saving?: boolean;
  /**
   * Receives the chosen state together with the amount paidAmount gives for it. With a price of
   * 900 that is 0 for pendiente, 900 for cobrado and the typed figure for parcial.
   */
  onConfirm: (paymentStatus: PaymentStatus, amountPaid: number) => void;
}

/**
 * The choices in the order shown. The value is what onConfirm receives, and the label also serves
 * as the accessibility label by which the tests find a choice. Both tone and pale are used only
 * while the choice is the selected one.
 */
const OPTIONS: {
  value: PaymentStatus;
  label: string;
  description: string;
  icon: IconName;
  tone: string;
  pale: string;
}[] = [
  {
    value: 'pendiente',
    label: 'Pendiente',
    description: 'Todavía no cobraste nada.',
    icon: 'hourglass-outline',
    tone: colors.warning,
    pale: colors.warningPale,
  },
  {
    value: 'cobrado',
    label: 'Cobrado',
    description: 'Se pagó el monto total.',
    icon: 'checkmark-circle-outline',
    tone: colors.success,
    pale: colors.successPale,
  },
  {
    value: 'parcial',
    label: 'Parcial',
    description: 'Se pagó solo una parte.',
    icon: 'pie-chart-outline',
    tone: colors.brand,
    pale: colors.brandPale,
  },
];

/** What saving with the chosen state will record. */
function Note({
  icon,
  text,
  color,
  background,
}: {
  icon: IconName;
  text: string;
  color: string;
  background: string;
}) {
  return (
    <View style={[styles.note, { backgroundColor: background }]}>
      <Ionicons name={icon} size={20} color={color} />
      <Text style={[styles.noteText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Only the chosen state and the typed text are kept; the problem, the amount owed and the labels
 * are worked out from them on each render, so they cannot drift apart.
 */
export function PaymentModal({
  visible,
  onClose,
  summary,
  initialStatus,
  initialAmountPaid,
  saving = false,
  onConfirm,
}: PaymentModalProps) {
  const { settings } = useSettings();
  // Taken once: the choices survive closing and showing the step again while the form is open.
  const [status, setStatus] = useState<PaymentStatus>(initialStatus);
  // Held as text so that the field shows exactly what was typed, even if it cannot be read as a
  // number. The text also stays when another choice is made, so going back to Parcial finds it
  // again.
  const [text, setText] = useState(() => amountText(initialAmountPaid));

  const price = summary.price;
  // The text is read on each render, even while its field is hidden, so a reading error can exist
  // under any of the choices.
  const lectura = leerCantidad(text, 'Lo cobrado', 'monto');
  const amount = lectura.valor;
  // A problem with the amount comes first, and a reading error is used only when there is none.
  // That error counts for parcial alone: an "abc" left in the hidden field must not block Cobrado
  // or Pendiente.
  const problem = amountProblem(status, price, amount) ?? (status === 'parcial' ? lectura.error : null);
  // For display only. A price of 900 with 450.5 collected leaves 449.5, which the tests expect to
  // read as 450.
  const owed = stillOwed(status, price, amount);
  // If no date comes back, the summary leaves out both the day and the time.
  const when = fromLocalDateTime(summary.scheduledAt);
  // Never used for calculating: a price of 900.4 reads as 900 here, yet Cobrado confirms 900.4.
  const total = formatCurrency(price, settings);

  // The confirm button sits in the sheet's footer and is disabled as long as there is a problem,
  // so onConfirm is not reached with a refused amount. In the Parcial panel the problem takes the
  // place of the hint that repeats how the text was read; the two are not shown together.
  return (
    <Sheet
      visible={visible}
      shape="screen"
      title="Registrar cobro"
      closeLabel="Cancelar cobro"
      onClose={onClose}
      footer={
        <Button
          title={saving ? 'Guardando...' : 'Confirmar y guardar viaje'}
          size="lg"
          fullWidth
          loading={saving}
          disabled={problem !== null}
          onPress={() => onConfirm(status, paidAmount(status, price, amount))}
        />
      }
    >
      <View style={styles.content}>
        <Card>
          <Text style={styles.kicker}>VIAJE</Text>
          <Text style={styles.destination}>{summary.destination || 'Sin destino'}</Text>
          <Text style={type.muted}>
            {summary.clientName ? `${summary.clientName} · ` : ''}
            {when ? `${dateLabel(when)} · ${timeLabel(when)}` : ''}
          </Text>
          <View style={styles.totalRow}>
            <Text style={type.label}>Total del viaje</Text>
            <Text style={styles.total}>{total}</Text>
          </View>
        </Card>

        <Text style={[type.title, styles.question]}>¿Cómo se cobró este viaje?</Text>
        <View accessibilityRole="radiogroup" style={styles.options}>
          {OPTIONS.map((o) => {
            // Exactly one choice matches, as status starts with a value and a press replaces it
            // but cannot clear it.
            const chosen = o.value === status;
            return (
              <Pressable
                key={o.value}
                accessibilityRole="radio"
                accessibilityLabel={o.label}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                onPress={() => setStatus(o.value)}
                style={[styles.option, chosen ? { borderColor: o.tone, backgroundColor: o.pale } : null]}
              >
                <View style={[styles.optionIcon, chosen ? { backgroundColor: colors.surface } : null]}>
                  <Ionicons name={o.icon} size={22} color={chosen ? o.tone : colors.placeholder} />
                </View>
                <View style={styles.optionTexts}>
                  <Text style={type.title}>{o.label}</Text>
                  <Text style={type.muted}>{o.description}</Text>
                </View>
                {chosen ? <Ionicons name="checkmark" size={22} color={o.tone} /> : null}
              </Pressable>
            );
          })}
        </View>

        {status === 'parcial' ? (
          <Card style={styles.panel}>
            <Input
              label="Monto ya cobrado"
              placeholder="0"
              keyboardType="decimal-pad"
              value={text}
              onChangeText={setText}
              hint={problem ? null : textoLeido(lectura, 'monto')}
            />
            {problem ? <Text style={styles.problem}>{problem}</Text> : null}
            <View style={styles.totalRow}>
              <Text style={type.label}>Falta cobrar</Text>
              <Text testID="falta-cobrar" style={[styles.total, { color: colors.danger }]}>
                {formatCurrency(owed, settings)}
              </Text>
            </View>
          </Card>
        ) : null}
        {status === 'pendiente' ? (
          <Note
            icon="information-circle-outline"
            text={`El viaje quedará como pendiente de cobro por ${total}.`}
            color={colors.warningText}
            background={colors.warningPale}
          />
        ) : null}
        {status === 'cobrado' ? (
          <Note
            icon="checkmark-done-outline"
            text={`Se registrará el cobro completo de ${total}.`}
            color={colors.successText}
            background={colors.successPale}
          />
        ) : null}
      </View>
    </Sheet>
  );
}

/**
 * Each option has its border from the start, so choosing one changes colours without moving the
 * layout. The negative margin on the problem line pulls it up towards the field it belongs to.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.lg },
  kicker: {
    fontSize: fontSize.caption,
    fontWeight: fontWeight.semibold,
    color: colors.textSubtle,
    letterSpacing: 1,
  },
  destination: {
    fontSize: fontSize.large,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginVertical: spacing.xs,
  },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: spacing.md,
  },
  total: { fontSize: fontSize.large, fontWeight: fontWeight.bold, color: colors.brand },
  question: { marginTop: spacing.xs },
  options: { gap: spacing.sm },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  optionIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  optionTexts: { flex: 1 },
  panel: { gap: spacing.xs },
  problem: { color: colors.danger, fontSize: fontSize.small, marginTop: -spacing.sm },
  note: {
    flexDirection: 'row',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    alignItems: 'center',
  },
  noteText: { flex: 1, fontSize: fontSize.small + 1 },
});
