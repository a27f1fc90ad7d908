// A completed trip as a receipt, and the same receipt sent to the client over WhatsApp.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatCurrency, formatDate, formatTime } from '@/core/format/driverFormat';
import type { Trip } from '@/core/records/model';
import { useSettings } from '@/core/settings/SettingsProvider';
import { Button, Card, colors, fontSize, fontWeight, spacing, type } from '@/core/ui';
import { showAlert } from '@/platform/alert';
import { openUrl } from '@/platform/links';

import { buildReceiptText, NUMERO_INVALIDO, whatsappLink, whatsappNumber } from './mensajes';

/**
 * One line of the receipt: the label on the left, with an icon before it if given, and the value
 * on the right.
 */
export function ReceiptRow({ label, value, icon }: { label: string; value: string; icon?: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowLabel}>
        {icon}
        <Text style={type.muted}>{label}</Text>
      </View>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

export interface ReceiptModalProps {
  visible: boolean;
  /**
   * With no trip nothing is rendered, even when visible is true.
   */
  trip: Trip | null | undefined;
  onClose: () => void;
}

/**
 * Shows the trip on screen and sends it as text. The two are built separately: the rows are laid
 * out here, while the message comes from buildReceiptText, so a row added here does not appear in
 * the message.
 */
export function ReceiptModal({ visible, trip, onClose }: ReceiptModalProps) {
  // Must stay above the early return. React needs the same hooks on every render, and trip can go
  // from null to a value while this component is mounted.
  const { settings } = useSettings();
  if (!trip) return null;

  // Checks the phone first, and stops with an alert if it is absent or unusable, so WhatsApp is
  // opened only with a number to write to. The receipt stays open afterwards, whatever the
  // outcome.
  const send = async () => {
    const n = whatsappNumber(trip.client_phone);
    if (n.kind === 'none') {
      showAlert('Sin teléfono', 'El cliente no tiene teléfono cargado.');
      return;
    }
    // Past this check n holds a usable phone, which the link below needs.
    if (n.kind === 'invalid') {
      showAlert('Número con problemas', NUMERO_INVALIDO);
      return;
    }
    const text = buildReceiptText(trip, settings.driver_name, settings.currency);
    // openUrl reports by its result whether the link could be opened; the alert appears when it
    // could not.
    if (!(await openUrl(whatsappLink(n.phone, text)))) showAlert('No se pudo abrir WhatsApp');
  };

  // On Android the back button arrives through onRequestClose and closes the receipt just as
  // Cerrar does. The total and the buttons stand outside the ScrollView, so they stay in view when
  // long addresses make the rows scroll. An empty origin is shown as a dash.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Card style={styles.sheet}>
          <View style={styles.head}>
            <Ionicons name="car-sport" size={28} color={colors.brand} />
            <Text style={type.heading}>{settings.driver_name}</Text>
            <Text style={type.muted}>Recibo de viaje</Text>
          </View>
          <ScrollView style={styles.rows}>
            <ReceiptRow label="Cliente" value={trip.client_name} />
            <ReceiptRow label="Fecha" value={formatDate(trip.scheduled_at)} />
            <ReceiptRow label="Hora" value={formatTime(trip.scheduled_at)} />
            <ReceiptRow
              label="Origen"
              value={trip.origin || '—'}
              icon={<Ionicons name="location-outline" size={14} color={colors.textSubtle} />}
            />
            <ReceiptRow
              label="Destino"
              value={trip.destination}
              icon={<Ionicons name="flag-outline" size={14} color={colors.textSubtle} />}
            />
          </ScrollView>
          <View style={styles.total}>
            <Text style={type.title}>Total</Text>
            <Text style={styles.totalValue}>{formatCurrency(trip.price, settings)}</Text>
          </View>
          <Text style={styles.thanks}>¡Gracias por viajar con {settings.driver_name}! 🙌</Text>
          <View style={styles.buttons}>
            <Button
              title="Enviar por WhatsApp"
              variant="success"
              size="lg"
              fullWidth
              icon={<Ionicons name="logo-whatsapp" size={20} color={colors.onColor} />}
              onPress={() => void send()}
            />
            <Button title="Cerrar" variant="ghost" fullWidth onPress={onClose} />
          </View>
        </Card>
      </View>
    </Modal>
  );
}

/**
 * The card may take at most 90% of the height available. With flexGrow at 0 the list of rows is no
 * taller than its content, so a short receipt gives a short card. A long value shrinks and wraps
 * within its row instead of running past the edge.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.55)',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  sheet: { maxHeight: '90%', padding: spacing.xxl },
  head: { alignItems: 'center', gap: spacing.xs, marginBottom: spacing.lg },
  rows: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  rowLabel: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  rowValue: { ...type.body, fontWeight: fontWeight.semibold, flexShrink: 1, textAlign: 'right' },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: spacing.md,
    paddingTop: spacing.md,
    borderTopWidth: 1,
    borderStyle: 'dashed',
    borderTopColor: colors.borderStrong,
  },
  totalValue: { fontSize: fontSize.large + 4, fontWeight: fontWeight.bold, color: colors.text },
  thanks: { ...type.muted, textAlign: 'center', marginVertical: spacing.lg },
  buttons: { gap: spacing.sm },
});
