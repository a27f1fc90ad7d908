// The driver's home tab: greeting, the notices and cards of the other parts of the app in their
// fixed order, the month's figures, the public agenda buttons, the maintenance warning and the
// month's next trips. Everything is derived from the records and settings contexts.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AvisoInvitacion } from '@/agency-link/AvisoInvitacion';
import { AvisoRemiseria } from '@/agency-link/AvisoRemiseria';
import { Liquidacion } from '@/agency-link/Liquidacion';
import { Turno } from '@/agency-link/Turno';
import { ViajesBase } from '@/agency-link/ViajesBase';
import { BotonZorbel } from '@/agency-link/zorbel/BotonZorbel';
import { needsMaintenanceAlert } from '@/core/calc/calculations';
import { URL_AGENDA } from '@/core/config/config';
import { useData } from '@/core/data/DataProvider';
import { countOf, formatCurrency, monthLabel } from '@/core/format/driverFormat';
import { BannerDatosDePrueba } from '@/core/ingreso/BannerDatosDePrueba';
import { AvisoQuedaronEnElTelefono } from '@/core/records/AvisoQuedaronEnElTelefono';
import { useSettings } from '@/core/settings/SettingsProvider';
import {
  Button,
  Card,
  colors,
  EmptyState,
  fontWeight,
  radius,
  SectionHeader,
  spacing,
  StatCard,
  type,
  warningCardStyle,
} from '@/core/ui';
import { ScreenHeader } from '@/core/ui/ScreenHeader';
import { AvisoActualizacion } from '@/core/update/AvisoActualizacion';
import { GearButton } from '@/driver/shared/GearButton';
import { TripCard } from '@/driver/trips/TripCard';
import { showAlert } from '@/platform/alert';
import { copyText } from '@/platform/clipboard';
import { openUrl } from '@/platform/links';

import { AVISO_AGENDA_TEXTO, AVISO_AGENDA_TITULO, enlaceAgenda } from './agendaLink';
import { monthExpenses, nextTrips, toCollect, toCollectHint } from './dashboardFigures';

/**
 * Keeps no state of its own: each render works out the figures, the list and the warning again
 * from the two contexts. A changed trip or setting therefore shows up everywhere at once, with
 * nothing here to keep in step.
 */
export function DashboardScreen() {
  // loading and error are independent of the figures. An error adds a box while the cards stay,
  // and the large spinner appears only when loading with no trips yet, so a later refresh leaves
  // the list visible.
  const { currentMonthTrips, currentMonthBalance, loading, error, refresh, updateTrip } = useData();
  const { settings } = useSettings();

  // Empty or otherwise falsy when the slug cannot be used, for example a bare name like ana-gomez;
  // both handlers below test for that. A full slug gives the agenda address followed by
  // /reservas?driver= and the slug.
  const link = enlaceAgenda(URL_AGENDA, settings.driver_slug);
  // Chosen from the current month's trips alone, so a trip on the first of next month does not
  // appear here, even on the last day of this one.
  const upcoming = nextTrips(currentMonthTrips);
  // Gives an amount and the number of trips behind it. A trip of 10,000 with 4,000 paid and one of
  // 5,000 fully paid give 6,000 and a count of 1. The card is shown only above zero.
  const collect = toCollect(currentMonthTrips);
  // Carries both the decision and its text. With an oil interval of 10,000 km, 8,000 km since the
  // last change is already enough to show it.
  const warning = needsMaintenanceAlert(settings);
  // Income, expenses, net and the amount to collect go through this one function, so they follow
  // the same settings.
  const money = (n: number) => formatCurrency(n, settings);

  // Called with void from the button, so nothing waits for it; it has to tell the driver about a
  // failure itself.
  async function openBookingPortal() {
    // Stops before openUrl, so an unusable slug leads to an explanation and not to a broken page.
    if (!link) {
      showAlert(AVISO_AGENDA_TITULO, AVISO_AGENDA_TEXTO);
      return;
    }
    // openUrl reports failure through its result. Success needs no notice, as the page comes up.
    if (!(await openUrl(link))) showAlert('No se pudo abrir la agenda web.');
  }

  // Uses the same link and the same refusal as the button beside it, so what is copied is what the
  // other button opens.
  async function copyBookingPortalLink() {
    if (!link) {
      showAlert(AVISO_AGENDA_TITULO, AVISO_AGENDA_TEXTO);
      return;
    }
    // Here success is announced as well, because copying changes nothing that the driver could
    // see.
    if (await copyText(link)) showAlert('¡Enlace copiado con éxito para enviar por WhatsApp!');
    else showAlert('No se pudo copiar el enlace.');
  }

  // The list area has three cases, and their order matters: loading without trips shows the
  // spinner, no upcoming trips shows the empty card, otherwise the trips follow. If the empty
  // check came first, the first load would claim that nothing is scheduled. The quick actions send
  // only the new status; their catch is needed because void alone would leave a failed update as
  // an unhandled rejection. An empty driver_name falls back to Conductor, and the pull-to-refresh
  // indicator follows loading.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={`Hola, ${settings.driver_name || 'Conductor'} 👋`}
        subtitle="Resumen del mes"
        right={<GearButton accessibilityLabel="Abrir configuración" />}
      />
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void refresh()} />}
      >
        {/* The column of other parts' blocks, top to bottom; each decides by itself whether it shows. */}
        <AvisoActualizacion />
        <AvisoInvitacion />
        <BannerDatosDePrueba />
        <AvisoQuedaronEnElTelefono />
        <ViajesBase />
        <Turno />
        <BotonZorbel />
        <Liquidacion />
        <AvisoRemiseria />

        <View style={styles.statRow}>
          <StatCard
            label="Ingresos del mes"
            value={money(currentMonthBalance.income)}
            accent="green"
            icon={<Ionicons name="trending-up" size={18} color={colors.success} />}
            hint={`${countOf(currentMonthBalance.tripCount, 'viaje', 'viajes')} este mes`}
          />
          <StatCard
            label="Gastos del mes"
            value={money(monthExpenses(currentMonthBalance))}
            accent="amber"
            icon={<Ionicons name="trending-down" size={18} color={colors.warning} />}
            hint={`Neto: ${money(currentMonthBalance.net)}`}
          />
        </View>
        {collect.amount > 0 ? (
          <View style={styles.statRow}>
            <StatCard
              label="Por cobrar del mes"
              value={money(collect.amount)}
              accent="amber"
              icon={<Ionicons name="cash-outline" size={18} color={colors.warning} />}
              hint={toCollectHint(collect.count)}
            />
          </View>
        ) : null}

        <View style={styles.buttons}>
          <Button
            title="Ver Agenda Web"
            variant="secondary"
            icon={<Ionicons name="globe-outline" size={18} color={colors.textStrong} />}
            onPress={() => void openBookingPortal()}
            style={styles.grow}
          />
          <Button
            title="Copiar Link WhatsApp"
            variant="success"
            icon={<Ionicons name="logo-whatsapp" size={18} color={colors.onColor} />}
            onPress={() => void copyBookingPortalLink()}
            style={styles.grow}
          />
        </View>

        {warning.show ? (
          <Card style={[warningCardStyle, styles.notice]}>
            <View style={styles.noticeHead}>
              <Ionicons name="warning-outline" size={20} color={colors.warningText} />
              <Text style={styles.warningTitle}>Mantenimiento del auto</Text>
            </View>
            <Text style={[type.body, { color: colors.warningText }]}>{warning.message}</Text>
          </Card>
        ) : null}

        {error ? (
          <View style={styles.errorBox} accessibilityRole="alert">
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}

        <SectionHeader title={`Próximos viajes · ${monthLabel(currentMonthBalance.key)}`} />
        {loading && currentMonthTrips.length === 0 ? (
          <ActivityIndicator size="large" color={colors.brand} style={styles.spinner} />
        ) : upcoming.length === 0 ? (
          <Card>
            <EmptyState
              icon={<Ionicons name="calendar-outline" size={32} color={colors.placeholder} />}
              title="No hay viajes agendados"
              message="Agendá un viaje desde la pestaña Viajes."
            />
          </Card>
        ) : (
          // No onPress or onDelete here: the trips tab edits and deletes; a failed quick action shows nothing.
          <View testID="proximos-viajes">
            {upcoming.map((t) => (
              <TripCard
                key={t.id}
                trip={t}
                onComplete={() => void updateTrip(t.id, { status: 'completed' }).catch(() => {})}
                onCancel={() => void updateTrip(t.id, { status: 'cancelled' }).catch(() => {})}
              />
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The agenda buttons start from a width of 220 each, so together they need 440 plus the gap. On a
 * phone 360 wide they wrap, and flexGrow then stretches each one over its own line. notice is
 * applied after warningCardStyle in the card's style array, so its gap wins over one set there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg, paddingBottom: spacing.xxxl, gap: spacing.md },
  statRow: { flexDirection: 'row', gap: spacing.md },
  // Side by side where both labels fit on one line, one under the other on a narrow phone.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  grow: { flexGrow: 1, flexBasis: 220 },
  notice: { gap: spacing.xs + 2 },
  noticeHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  warningTitle: { ...type.title, color: colors.warningText },
  errorBox: {
    backgroundColor: colors.dangerPale,
    borderColor: colors.dangerBorder,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  errorText: { ...type.body, color: colors.dangerText, fontWeight: fontWeight.semibold },
  spinner: { marginVertical: spacing.xxl },
});
