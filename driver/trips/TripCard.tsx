// One of the driver's own trips in a list: what it is, what it costs and owes, and its quick actions.
// Status changes and deletion are the host's; the card only calls them.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCurrency, formatDate, formatTime } from '@/core/format/driverFormat';
import {
  isCalendarBlock,
  type Trip,
  tripPaymentStatus,
  tripPendingAmount,
  type TripStatus,
} from '@/core/records/model';
import { useSettings } from '@/core/settings/SettingsProvider';
import { Badge, type BadgeTone, Card, colors, fontSize, fontWeight, spacing, type } from '@/core/ui';
import { IconButton, type IconName } from '@/driver/shared/IconButton';
import { showAlert } from '@/platform/alert';
import { openUrl } from '@/platform/links';

import { confirmationText, dialNumber, NUMERO_INVALIDO, whatsappLink, whatsappNumber } from './mensajes';
import { ReceiptModal } from './ReceiptModal';

/**
 * Typed as a full Record, so adding a status to TripStatus without a badge here fails type
 * checking.
 */
const STATUS_BADGE: Record<TripStatus, { label: string; tone: BadgeTone }> = {
  pending: { label: 'Pendiente', tone: 'warning' },
  completed: { label: 'Completado', tone: 'success' },
  cancelled: { label: 'Cancelado', tone: 'danger' },
};

/**
 * The handlers are optional and their absence has a visible effect: without onPress the main area
 * is disabled, and without one of the others its button is not drawn.
 */
export interface TripCardProps {
  trip: Trip;
  onPress?: () => void;
  onComplete?: () => void;
  onCancel?: () => void;
  onDelete?: () => void;
  /**
   * Set to false, it removes the whole action row, including the call, WhatsApp and receipt links
   * that need no handler from the host.
   */
  showActions?: boolean;
}

/**
 * The visible text doubles as the accessibility label, and hitSlop widens the touch area by 6 on
 * each side without changing the layout.
 */
function ActionLink({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
      hitSlop={6}
    >
      <Ionicons name={icon} size={16} color={colors.brand} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Derives everything it shows from the trip and the settings on each render; the only state it
 * holds is whether the receipt dialog is open. A changed status therefore appears only when the
 * host passes a new trip.
 */
export function TripCard({
  trip,
  onPress,
  onComplete,
  onCancel,
  onDelete,
  showActions = true,
}: TripCardProps) {
  const { settings } = useSettings();
  const [receiptOpen, setReceiptOpen] = useState(false);
  // A calendar block shares the Trip type but has no client to contact and nothing to collect, so
  // this flag replaces the route and the price and removes the amount line and the actions.
  const block = isCalendarBlock(trip);
  // The type promises one of three statuses, but a stored record could hold another value at run
  // time; it then shows as pending instead of breaking on badge.label.
  const badge = STATUS_BADGE[trip.status] ?? STATUS_BADGE.pending;
  const payment = tripPaymentStatus(trip);
  // A cancelled trip owes nothing whatever its payment fields say, so the status is checked apart
  // from the payment.
  const showsDue = !block && trip.status !== 'cancelled' && payment !== 'cobrado';
  // Price less what was collected, not below zero: 10000 with 4000 paid gives 6.000, and with
  // 12000 paid gives 0. It is computed even for a card that will not show it.
  const due = formatCurrency(tripPendingAmount(trip), settings);

  // The number has three outcomes: a usable one is opened, an invalid one is explained in an
  // alert, and any other kind, such as a blank phone, ends without a message.
  const call = async () => {
    const n = dialNumber(trip.client_phone);
    if (n.kind === 'invalid') showAlert('Número con problemas', NUMERO_INVALIDO);
    if (n.kind !== 'ok') return;
    // openUrl reports failure through its result, so the alert depends on awaiting it; without the
    // await the promise itself would count as true and the failure would go unseen.
    if (!(await openUrl(`tel:${n.phone}`))) showAlert('No se pudo abrir el teléfono');
  };
  // Follows the same steps as call but asks whatsappNumber instead of dialNumber, because the two
  // can give different digits: "11 2345-6789" gets the mobile 9 only for WhatsApp.
  const confirm = async () => {
    const n = whatsappNumber(trip.client_phone);
    if (n.kind === 'invalid') showAlert('Número con problemas', NUMERO_INVALIDO);
    if (n.kind !== 'ok') return;
    // The confirmation text is built from the trip at the moment of the press, and whatsappLink
    // joins it to the number.
    if (!(await openUrl(whatsappLink(n.phone, confirmationText(trip)))))
      showAlert('No se pudo abrir WhatsApp');
  };

  // The action row is a sibling of the main Pressable and not its child, so pressing "Llamar" or
  // the trash button does not also fire onPress. The receipt dialog stays mounted and is only
  // shown or hidden through receiptOpen, which just the "Recibo" link sets to true, so a block or
  // a card without actions has no way to open it.
  return (
    <Card style={[styles.card, block ? styles.blockCard : null]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={trip.client_name}
        onPress={onPress}
        disabled={!onPress}
        style={styles.main}
      >
        <View style={styles.left}>
          <Text style={styles.name} numberOfLines={1}>
            {trip.client_name}
          </Text>
          {block ? (
            <View style={styles.line}>
              <Ionicons name="lock-closed-outline" size={14} color={colors.textSubtle} />
              <Text style={type.muted}>No disponible · hasta {formatTime(trip.blocked_until ?? '')}</Text>
            </View>
          ) : (
            <View style={styles.line}>
              <Ionicons name="location-outline" size={14} color={colors.textSubtle} />
              <Text style={[type.muted, styles.shrink]} numberOfLines={1}>
                {trip.origin} → {trip.destination}
              </Text>
            </View>
          )}
          <View style={styles.line}>
            <Ionicons name="calendar-outline" size={14} color={colors.textSubtle} />
            <Text style={type.muted}>
              {formatDate(trip.scheduled_at)} · {formatTime(trip.scheduled_at)}
            </Text>
          </View>
        </View>
        <View style={styles.right}>
          {block ? (
            <Text style={styles.blocked}>Bloqueado</Text>
          ) : (
            <Text style={styles.price}>{formatCurrency(trip.price, settings)}</Text>
          )}
          <Badge label={badge.label} tone={badge.tone} />
          {showsDue ? (
            payment === 'parcial' ? (
              <Text style={[styles.due, { color: colors.warning }]}>Parcial · debe {due}</Text>
            ) : (
              <Text style={[styles.due, { color: colors.danger }]}>Debe {due}</Text>
            )
          ) : null}
        </View>
      </Pressable>

      {showActions && !block ? (
        <View style={styles.actions}>
          <ActionLink icon="call-outline" label="Llamar" onPress={() => void call()} />
          <ActionLink icon="logo-whatsapp" label="WhatsApp" onPress={() => void confirm()} />
          {trip.status === 'completed' ? (
            <ActionLink icon="receipt-outline" label="Recibo" onPress={() => setReceiptOpen(true)} />
          ) : null}
          <View style={styles.gap} />
          {trip.status === 'pending' && onComplete ? (
            <IconButton
              compact
              icon="checkmark-circle-outline"
              label="Marcar como completado"
              color={colors.success}
              onPress={onComplete}
            />
          ) : null}
          {trip.status === 'pending' && onCancel ? (
            <IconButton
              compact
              icon="close-circle-outline"
              label="Cancelar viaje"
              color={colors.warning}
              onPress={onCancel}
            />
          ) : null}
          {onDelete ? (
            <IconButton
              compact
              icon="trash-outline"
              label="Eliminar viaje"
              color={colors.danger}
              onPress={onDelete}
            />
          ) : null}
        </View>
      ) : null}
      <ReceiptModal visible={receiptOpen} trip={trip} onClose={() => setReceiptOpen(false)} />
    </Card>
  );
}

/**
 * The card drops its own padding because main and actions bring theirs, which lets the dividing
 * line run from edge to edge. In the left column minWidth 0 and in the route shrink allow long
 * texts to be cut to one line instead of pushing the price out. The gap style is an empty
 * stretching view that moves the icon buttons to the right end.
 */
const styles = StyleSheet.create({
  card: { padding: 0, marginBottom: spacing.md },
  blockCard: { backgroundColor: colors.background, borderColor: colors.borderStrong },
  main: { flexDirection: 'row', padding: spacing.lg, gap: spacing.md },
  left: { flex: 1, minWidth: 0, gap: spacing.xs },
  name: { ...type.title },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  shrink: { flexShrink: 1 },
  right: { alignItems: 'flex-end', gap: spacing.xs },
  price: { fontSize: fontSize.title, fontWeight: fontWeight.bold, color: colors.brand },
  blocked: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.textSubtle },
  due: { fontSize: fontSize.caption, fontWeight: fontWeight.semibold },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    gap: spacing.lg,
  },
  action: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 36 },
  actionText: { fontSize: fontSize.small, fontWeight: fontWeight.semibold, color: colors.brand },
  gap: { flex: 1 },
});
