// The reports tab: totals over every recorded month and one card per month, newest first, with
// bars on one common scale comparing income and operating expenses.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type MonthBalance, monthlyBalances } from '@/core/calc/calculations';
import { useData } from '@/core/data/DataProvider';
import { countOf, formatCurrency } from '@/core/format/driverFormat';
import type { DriverSettings } from '@/core/records/model';
import { useSettings } from '@/core/settings/SettingsProvider';
import { Card, colors, EmptyState, fontSize, fontWeight, radius, spacing, StatCard, type } from '@/core/ui';
import { clampShare } from '@/core/ui/ProgressBar';
import { ScreenHeader } from '@/core/ui/ScreenHeader';

import { barScale, monthTitle, reportTotals } from './reportTotals';

/**
 * Derived from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Zero counts as a gain, which is why a driver without records sees the net total in green.
 */
const signColor = (n: number) => (n >= 0 ? colors.success : colors.danger);

/**
 * Turns the raw records into monthly balances, then derives both the totals and the bar scale from
 * that same list, so the summary at the top and the cards below cannot disagree. With March at
 * 30000 net and February at -55000, the total reads -25000, in the danger colour with the downward
 * icon.
 */
export function ReportesScreen() {
  // The loading flag and refresh function serve the pull-to-refresh control; the refresh promise
  // is discarded there, since the view follows the context's values.
  const { trips, fuelLogs, maintenanceLogs, fixedCosts, loading, refresh } = useData();
  const { settings } = useSettings();
  const wear = settings.wear_cost_per_km;
  // Recomputed only when a record list or the wear rate changes. Anything new the calculation
  // comes to depend on has to join the dependency list, or the cards would keep showing old
  // figures.
  const months = useMemo(
    () => monthlyBalances(trips, fuelLogs, maintenanceLogs, fixedCosts, wear),
    [trips, fuelLogs, maintenanceLogs, fixedCosts, wear],
  );
  // Sums months, not raw records, so a fixed cost of 50000 counts once for every month listed:
  // 100000 over two months.
  const totals = reportTotals(months);
  // Computed over all months and handed to each card, so equal bar lengths mean equal money across
  // cards. An empty list gives 1, which keeps it usable as a divisor.
  const scale = barScale(months);
  const money = (n: number) => formatCurrency(n, settings);

  // The totals stay visible without records, showing zeros, while the month section switches to
  // the empty state. Cards follow the order of the balance list, newest first, and are keyed by
  // month, which is unique per balance.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Reportes Financieros" subtitle="Balance neto por mes" />
      <ScrollView
        // Nothing inside takes the focus: the list itself does, so a keyboard can scroll it.
        tabIndex={0}
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void refresh()} />}
      >
        <View style={styles.statRow}>
          <StatCard
            label="Ingresos"
            value={money(totals.income)}
            accent="green"
            icon={<Ionicons name="arrow-down-circle-outline" size={18} color={colors.success} />}
          />
          <StatCard
            label="Costos fijos"
            value={money(totals.fixed)}
            accent="amber"
            icon={<Ionicons name="calendar-outline" size={18} color={colors.warning} />}
          />
        </View>

        <Card style={styles.totalsCard}>
          <View style={styles.netHead}>
            <View style={styles.flex}>
              <Text style={type.label}>Ganancia neta real</Text>
              <Text testID="ganancia-neta-total" style={[styles.bigNet, { color: signColor(totals.net) }]}>
                {money(totals.net)}
              </Text>
              <Text style={type.muted}>Tras descontar fijos, combustible y mantenimiento</Text>
            </View>
            <View
              style={[
                styles.trend,
                { backgroundColor: totals.net >= 0 ? colors.successPale : colors.dangerPale },
              ]}
            >
              <Ionicons
                name={totals.net >= 0 ? 'trending-up' : 'trending-down'}
                size={26}
                color={signColor(totals.net)}
              />
            </View>
          </View>
          <View style={styles.dashed} />
          <View style={styles.line}>
            <View style={styles.flex}>
              <View style={styles.withIcon}>
                <Ionicons name="shield-outline" size={16} color={colors.brand} />
                <Text style={type.title}>Fondo de reserva (auto)</Text>
              </View>
              <Text style={type.muted}>Ahorro invisible · {String(wear)}/km</Text>
            </View>
            <Text style={[styles.value, { color: colors.brand }]}>{money(totals.wearFund)}</Text>
          </View>
          <View style={[styles.line, styles.afterReserve]}>
            <Text style={type.title}>Ganancia tras reserva</Text>
            <Text style={[styles.value, { color: signColor(totals.netAfterReserve) }]}>
              {money(totals.netAfterReserve)}
            </Text>
          </View>
        </Card>

        <Text style={[type.heading, styles.byMonth]} accessibilityRole="header">
          Por mes
        </Text>
        {months.length === 0 ? (
          <Card>
            <EmptyState
              icon={<Ionicons name="bar-chart-outline" size={32} color={colors.placeholder} />}
              title="Sin datos"
              message="Aún no hay movimientos para mostrar."
            />
          </Card>
        ) : (
          months.map((m) => <MonthCard key={m.key} month={m} scale={scale} settings={settings} />)
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Shows one month's balance without recalculating it; the only arithmetic here is dividing by the
 * shared scale. With a scale of 100000, March's 100000 income fills its bar and its 20000 of
 * expenses takes a fifth. Operating expenses leave out the fixed costs, which have their own item
 * below, so February can show a 5% expense bar beside a net of -55000.
 */
function MonthCard({
  month,
  scale,
  settings,
}: {
  month: MonthBalance;
  /**
   * Has to be above zero and the same for every card; a scale per month would make the bars
   * impossible to compare.
   */
  scale: number;
  /**
   * Narrowed to the currency, the one setting that formatting the amounts needs.
   */
  settings: Pick<DriverSettings, 'currency'>;
}) {
  const money = (n: number) => formatCurrency(n, settings);
  return (
    <Card style={styles.monthCard}>
      <View style={styles.line}>
        <Text style={type.heading}>{monthTitle(month.key)}</Text>
        <Text style={[styles.value, { color: signColor(month.net) }]}>{money(month.net)}</Text>
      </View>
      <View style={styles.line}>
        <Text style={type.body}>Ingresos ({countOf(month.tripCount, 'viaje', 'viajes')})</Text>
        <Text style={[styles.value, { color: colors.success }]}>{money(month.income)}</Text>
      </View>
      <Bar
        share={clampShare(month.income / scale)}
        color={colors.successBar}
        label={`Ingresos de ${monthTitle(month.key)}`}
      />
      <View style={styles.line}>
        <Text style={type.body}>Gastos operativos</Text>
        <Text style={[styles.value, { color: colors.warning }]}>{money(month.expenses)}</Text>
      </View>
      <Bar
        share={clampShare(month.expenses / scale)}
        color={colors.warning}
        label={`Gastos operativos de ${monthTitle(month.key)}`}
      />
      <View style={styles.items}>
        <Item icon="water-outline" text={`Combustible: ${money(month.fuel)}`} />
        <Item icon="construct-outline" text={`Mant.: ${money(month.maintenance)}`} />
        <Item icon="calendar-outline" text={`Fijos: ${money(month.fixed)}`} />
        <Item icon="shield-outline" text={`Reserva: ${money(month.wearFund)}`} />
      </View>
      <View style={[styles.line, styles.afterReserve]}>
        <Text style={type.title}>Ganancia real tras reserva</Text>
        <Text style={[styles.value, { color: signColor(month.netAfterReserve) }]}>
          {money(month.netAfterReserve)}
        </Text>
      </View>
    </Card>
  );
}

/**
 * Expects a share from 0 to 1, which the callers ensure by clamping first. The share is used
 * twice: rounded for the accessibility value and unrounded for the width, so 0.004 draws a 0.4%
 * sliver but is announced as 0. The view is marked accessible and given a label because a bar
 * holds no text for a screen reader, and the label names the month to tell the cards apart.
 */
function Bar({ share, color, label }: { share: number; color: string; label: string }) {
  return (
    <View
      accessible
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <View style={[styles.fill, { width: `${share * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

/**
 * A small icon and text pair kept together as one unit, so that when the row of items wraps on a
 * narrow screen, an icon is not parted from its amount.
 */
function Item({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.item}>
      <Ionicons name={icon} size={13} color={colors.textSubtle} />
      <Text style={styles.itemText}>{text}</Text>
    </View>
  );
}

/**
 * Some entries depend on each other. The reserve row style has to follow the line style in an
 * array, since it sets the bottom margin back to 0 and later styles win. The flexible style's zero
 * minimum width lets long text shrink and wrap instead of pushing the amount or icon beside it out
 * of the row. The track hides overflow so the fill stays inside its rounded ends, and the fill's
 * full height relies on the track's fixed 8.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  flex: { flex: 1, minWidth: 0 },
  statRow: { flexDirection: 'row', gap: spacing.md },
  totalsCard: { marginTop: spacing.md },
  netHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  bigNet: { fontSize: 30, fontWeight: fontWeight.bold, marginVertical: spacing.xs },
  trend: { width: 52, height: 52, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  dashed: {
    borderTopWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.borderStrong,
    marginVertical: spacing.lg,
  },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.xs + 2,
  },
  withIcon: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2 },
  value: { fontSize: fontSize.body, fontWeight: fontWeight.bold },
  afterReserve: { marginTop: spacing.md, marginBottom: 0 },
  byMonth: { marginTop: spacing.xxl, marginBottom: spacing.md },
  monthCard: { marginBottom: spacing.md },
  track: {
    height: 8,
    borderRadius: radius.pill,
    backgroundColor: colors.track,
    overflow: 'hidden',
    marginBottom: spacing.md,
  },
  fill: { height: '100%', borderRadius: radius.pill },
  items: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.md, rowGap: spacing.xs },
  item: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  itemText: { fontSize: fontSize.caption, color: colors.textSubtle },
});
