// The car tab: odometer, service bars, document expiries, fixed costs and fuel loads, with the
// four form sheets. It keeps only which sheet is open; everything else comes from the contexts.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  type ExpiryKind,
  type ExpiryStatus,
  expiryStatuses,
  maintenanceStatus,
  type ServiceStatus,
} from '@/core/calc/calculations';
import { useData } from '@/core/data/DataProvider';
import { formatCurrency, formatDate, formatNumber, formatOneDecimal } from '@/core/format/driverFormat';
import type { FixedCost, MaintenanceType } from '@/core/records/model';
import { useSettings } from '@/core/settings/SettingsProvider';
import {
  Button,
  Card,
  colors,
  EmptyState,
  fontSize,
  fontWeight,
  LabeledProgress,
  radius,
  SectionHeader,
  spacing,
  TOUCH_MIN,
  type,
} from '@/core/ui';
import { ScreenHeader } from '@/core/ui/ScreenHeader';
import { IconButton, type IconName } from '@/driver/shared/IconButton';

import { expiryDaysText, fuelEfficiency, monthlyFixedTotal, plainNumber } from './carFigures';
import { ExpiryFormModal } from './ExpiryFormModal';
import { FixedCostFormModal } from './FixedCostFormModal';
import { FuelFormModal } from './FuelFormModal';
import { MaintenanceFormModal } from './MaintenanceFormModal';

/**
 * Sheet title for each expiry kind, read with the current `expiryKind` when the expiry sheet is
 * rendered. The list rows don't use it: they show the `label` that comes with each status. The
 * `Record` type makes the compiler ask for an entry here, and in the icon map below, whenever a
 * kind is added to `ExpiryKind`.
 */
export const EXPIRY_TITLES: Record<ExpiryKind, string> = {
  vtv: 'Revisión técnica (VTV/RTO)',
  license: 'Registro / Licencia',
  insurance: 'Póliza de seguro',
};

/**
 * Looked up by `row.kind` in `ExpiryRow`. Typing the values as `IconName` turns a misspelt icon
 * into a compile error.
 */
const EXPIRY_ICONS: Record<ExpiryKind, IconName> = {
  vtv: 'construct-outline',
  license: 'id-card-outline',
  insurance: 'shield-checkmark-outline',
};

/**
 * Upper limit of fuel loads listed on the tab. The list takes the first entries in the order the
 * data context supplies, with no sorting here: of 9 loads it shows the first 6, of 4 it shows all
 * 4. The consumption figure is not cut this way, because `fuelEfficiency` receives the whole list.
 */
const FUEL_ROWS = 6;

/**
 * Text at the right of a service bar. `due` alone decides which text appears, so `remainingKm` is
 * read only while the service is still ahead: with `due` false and 1200 km left, the text is
 * "faltan", the formatted 1200, then "km".
 */
function serviceRight(status: ServiceStatus): string {
  return status.due ? '¡Realizar ahora!' : `faltan ${formatNumber(status.remainingKm)} km`;
}

/**
 * Renders the whole tab from the two contexts and holds no copy of a record. A button either calls
 * a context function directly or opens a sheet that makes its own save, so new figures reach the
 * screen when the contexts supply new values and it renders again. The local state says which
 * sheet is visible and what it is about.
 */
export function AutoScreen() {
  // `loading` drives the pull-to-refresh spinner and `refresh` runs on the pull. Adding a fuel
  // load or a new fixed cost is not wired here, since those start from the sheets.
  const { fuelLogs, fixedCosts, loading, refresh, removeFuel, removeFixedCost, updateFixedCost } = useData();
  const { settings, updateSettings } = useSettings();

  // Each sheet has its own visible flag, and three of them also have a subject: service type, cost
  // being edited, expiry kind. Flag and subject are separate states, so they should be set
  // together through the open helpers further down. The fuel sheet has no subject and is opened by
  // its flag directly.
  const [fuelOpen, setFuelOpen] = useState(false);
  const [maintenanceOpen, setMaintenanceOpen] = useState(false);
  // 'oil' is only a starting value to satisfy the type; `openMaintenance` replaces it before the
  // sheet is shown.
  const [maintenanceType, setMaintenanceType] = useState<MaintenanceType>('oil');
  const [fixedOpen, setFixedOpen] = useState(false);
  // `null` means the sheet creates a new cost; a record means it edits that one.
  const [fixedEditing, setFixedEditing] = useState<FixedCost | null>(null);
  const [expiryOpen, setExpiryOpen] = useState(false);
  const [expiryKind, setExpiryKind] = useState<ExpiryKind>('vtv');

  // One odometer reading feeds the header, the large figure, both service bars and the ±100
  // buttons, so they can't disagree within a render.
  const odometer = settings.current_odometer_km;
  // The services share the odometer but have their own last-change reading and interval. These
  // values are worked out at each render rather than stored, so a change to the settings moves the
  // bars without any extra step.
  const oil = maintenanceStatus(odometer, settings.last_oil_change_km, settings.oil_change_interval_km);
  const brakes = maintenanceStatus(odometer, settings.last_brake_change_km, settings.brake_interval_km);
  // An empty result shows the "Sin vencimientos configurados." card in place of the rows. The rows
  // are what opens the expiry sheet on this screen, so with no rows there is nothing here to open
  // it.
  const expiries = expiryStatuses(settings);
  // May be `null`, and then the consumption card is left out altogether. The test in the markup is
  // against `null`, not truthiness, so a result of 0 would still be displayed.
  const efficiency = fuelEfficiency(fuelLogs);

  // Failures show nothing: the contexts keep the old values, so the screen keeps the old state.
  const quietly = (work: Promise<unknown>) => void work.catch(() => undefined);
  // Adds a signed step to the odometer of the current render and stores the result, never below
  // zero. From 60 km, -100 gives -40, which `Math.max` turns into 0; from 250 km it gives 150. The
  // patch names a single setting.
  const moveOdometer = (delta: number) =>
    quietly(updateSettings({ current_odometer_km: Math.max(0, odometer + delta) }));

  // Sets the service type along with the flag, so the sheet opens for the button that was pressed
  // and not for the type of the previous opening.
  const openMaintenance = (t: MaintenanceType) => {
    setMaintenanceType(t);
    setMaintenanceOpen(true);
  };
  // Called with `null` by "+ Agregar" and with the row's record by the pencil button. It sets the
  // subject both ways, so a new cost never starts from the record edited before.
  const openFixed = (cost: FixedCost | null) => {
    setFixedEditing(cost);
    setFixedOpen(true);
  };
  // The kind chosen here reaches the sheet twice: as `kind`, which selects the setting to write,
  // and through `EXPIRY_TITLES` as its heading.
  const openExpiry = (kind: ExpiryKind) => {
    setExpiryKind(kind);
    setExpiryOpen(true);
  };

  // The four sheets sit beside the `ScrollView`, not inside it, so they don't scroll or take the
  // padding of the content. In a fixed cost row the checkbox area and the two icon buttons are
  // siblings, which keeps a tap on delete or edit from also switching the cost on or off. That
  // switch patches `active` alone and leaves the label and amount as they are.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Control del Auto" subtitle={`Odómetro: ${formatNumber(odometer)} km`} />
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void refresh()} />}
      >
        <Card>
          <Text style={type.label}>Odómetro actual (km)</Text>
          <Text style={styles.odometer}>{formatNumber(odometer)}</Text>
          <View style={styles.row}>
            <Button title="-100" variant="secondary" onPress={() => moveOdometer(-100)} style={styles.grow} />
            <Button title="+100" onPress={() => moveOdometer(100)} style={styles.grow} />
          </View>
        </Card>

        <SectionHeader title="Mantenimiento" />
        <Card>
          <LabeledProgress
            label="Cambio de aceite"
            rightLabel={serviceRight(oil)}
            value={oil.progress}
            tone={oil.tone}
          />
          <LabeledProgress
            label="Pastillas de freno"
            rightLabel={serviceRight(brakes)}
            value={brakes.progress}
            tone={brakes.tone}
          />
          <View style={styles.row}>
            <Button
              title="Registrar aceite"
              size="sm"
              variant="secondary"
              onPress={() => openMaintenance('oil')}
              style={styles.grow}
            />
            <Button
              title="Registrar frenos"
              size="sm"
              variant="secondary"
              onPress={() => openMaintenance('brake_pads')}
              style={styles.grow}
            />
          </View>
        </Card>

        <SectionHeader title="Próximos vencimientos" />
        {expiries.length === 0 ? (
          <Card>
            <Text style={type.muted}>Sin vencimientos configurados.</Text>
          </Card>
        ) : (
          expiries.map((row) => <ExpiryRow key={row.kind} row={row} onPress={() => openExpiry(row.kind)} />)
        )}
        <Text style={styles.hintLine}>Tocá un vencimiento para actualizar su fecha.</Text>

        <SectionHeader
          title="Gastos fijos mensuales"
          actionLabel="+ Agregar"
          onAction={() => openFixed(null)}
        />
        {fixedCosts.length === 0 ? (
          <Card>
            <Text style={type.muted}>Sin gastos fijos. Agregá seguro, patente, cochera o celular.</Text>
          </Card>
        ) : (
          <Card style={styles.listCard}>
            {fixedCosts.map((cost) => (
              <View key={cost.id} style={styles.listRow}>
                <Pressable
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: cost.active }}
                  aria-checked={cost.active}
                  accessibilityLabel={cost.label}
                  onPress={() => quietly(updateFixedCost(cost.id, { active: !cost.active }))}
                  style={styles.fixedMain}
                >
                  <Ionicons
                    name={cost.active ? 'checkbox' : 'square-outline'}
                    size={24}
                    color={cost.active ? colors.brand : colors.placeholder}
                  />
                  <Text
                    style={[styles.fixedLabel, !cost.active ? styles.inactiveLabel : null]}
                    numberOfLines={1}
                  >
                    {cost.label}
                  </Text>
                  <Text style={[styles.amount, !cost.active ? styles.inactiveAmount : null]}>
                    {formatCurrency(cost.amount, settings)}
                  </Text>
                </Pressable>
                <IconButton
                  icon="trash-outline"
                  label={`Borrar ${cost.label}`}
                  color={colors.danger}
                  onPress={() => quietly(removeFixedCost(cost.id))}
                />
                <IconButton
                  icon="create-outline"
                  label={`Editar ${cost.label}`}
                  color={colors.textMuted}
                  onPress={() => openFixed(cost)}
                />
              </View>
            ))}
            <View style={styles.totalRow}>
              <Text style={type.title}>Total mensual</Text>
              <Text style={type.title}>{formatCurrency(monthlyFixedTotal(fixedCosts), settings)}</Text>
            </View>
          </Card>
        )}

        <SectionHeader title="Combustible" actionLabel="+ Cargar" onAction={() => setFuelOpen(true)} />
        {efficiency !== null ? (
          <Card style={styles.efficiency}>
            <Ionicons name="speedometer-outline" size={22} color={colors.brand} />
            <Text style={type.label}>Rendimiento aprox.</Text>
            <Text style={styles.efficiencyValue}>{formatOneDecimal(efficiency)} km/L</Text>
          </Card>
        ) : null}
        {fuelLogs.length === 0 ? (
          <Card>
            <EmptyState
              icon={<Ionicons name="water-outline" size={32} color={colors.placeholder} />}
              title="Sin cargas registradas"
              message="Registra tu primera carga de combustible."
            />
          </Card>
        ) : (
          <Card style={styles.listCard}>
            {fuelLogs.slice(0, FUEL_ROWS).map((load) => (
              <View key={load.id} style={styles.listRow}>
                <View style={styles.fuelTexts}>
                  <Text style={type.title}>
                    {plainNumber(load.liters)} L · {formatCurrency(load.total_cost, settings)}
                  </Text>
                  <Text style={type.muted}>
                    {formatDate(load.filled_at)} · {formatNumber(load.odometer_km)} km
                  </Text>
                </View>
                <IconButton
                  icon="trash-outline"
                  label="Borrar carga"
                  color={colors.danger}
                  onPress={() => quietly(removeFuel(load.id))}
                />
              </View>
            ))}
          </Card>
        )}
      </ScrollView>

      <FuelFormModal visible={fuelOpen} onClose={() => setFuelOpen(false)} />
      <MaintenanceFormModal
        visible={maintenanceOpen}
        type={maintenanceType}
        onClose={() => setMaintenanceOpen(false)}
      />
      <FixedCostFormModal
        visible={fixedOpen}
        editing={fixedEditing}
        onClose={() => {
          // The flag is cleared before the subject. The form's key comes from the edited record,
          // so clearing the subject first could, if the two updates were ever rendered apart,
          // replace the closing edit form with a blank new one.
          setFixedOpen(false);
          // Back to the create state while the sheet is closed, so no reference to the edited
          // record lingers.
          setFixedEditing(null);
        }}
      />
      <ExpiryFormModal
        visible={expiryOpen}
        kind={expiryKind}
        title={EXPIRY_TITLES[expiryKind]}
        onClose={() => setExpiryOpen(false)}
      />
    </View>
  );
}

/**
 * One expiry as a button. Tone and alert are separate inputs: `tone` picks the colours of the row,
 * while `alert` decides whether the day count is drawn as a pill or as plain muted text.
 */
function ExpiryRow({ row, onPress }: { row: ExpiryStatus; onPress: () => void }) {
  // Any tone other than 'danger' or 'warning' gets the neutral look. Its `box` is `null`, which
  // React Native skips in a style array, so the row keeps the plain border and background of
  // `styles.expiry`.
  const look =
    row.tone === 'danger'
      ? { box: styles.expiryDanger, text: colors.dangerText, icon: colors.danger }
      : row.tone === 'warning'
        ? { box: styles.expiryWarning, text: colors.warningText, icon: colors.warning }
        : { box: null, text: colors.text, icon: colors.textMuted };
  // Computed once for both the visible text and the accessibility label, so a screen reader hears
  // the same count that is drawn.
  const days = expiryDaysText(row);
  // The pill knows two looks only: 'danger' or, for every other tone, warning. An alert row with a
  // neutral tone would therefore still carry a warning pill.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${row.label}: ${days}`}
      onPress={onPress}
      style={({ pressed }) => [styles.expiry, look.box, pressed ? styles.pressed : null]}
    >
      <Ionicons name={EXPIRY_ICONS[row.kind]} size={24} color={look.icon} />
      <View style={styles.expiryTexts}>
        <Text style={[styles.expiryLabel, { color: look.text }]}>{row.label}</Text>
        <Text style={type.muted}>{formatDate(row.dueDate)}</Text>
      </View>
      {row.alert ? (
        <View style={[styles.pill, row.tone === 'danger' ? styles.pillDanger : styles.pillWarning]}>
          <Text
            style={[
              styles.pillText,
              { color: row.tone === 'danger' ? colors.dangerText : colors.warningText },
            ]}
          >
            {days}
          </Text>
        </View>
      ) : (
        <Text style={type.muted}>{days}</Text>
      )}
    </Pressable>
  );
}

/**
 * Order matters where styles are combined: `look.box` follows `expiry` to override its colours,
 * and the inactive styles follow the normal ones. `flex: 1` with `minWidth: 0` lets the expiry
 * texts shrink so the pill keeps its room, and `marginLeft: 'auto'` pushes the consumption value
 * to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  odometer: { fontSize: 34, fontWeight: fontWeight.bold, color: colors.text, marginVertical: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1 },
  hintLine: { ...type.muted, marginTop: spacing.xs, textAlign: 'center' },
  expiry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: TOUCH_MIN + 16,
    padding: spacing.md + 2,
    marginBottom: spacing.sm,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  expiryDanger: { backgroundColor: colors.dangerPale, borderColor: colors.dangerBorder },
  expiryWarning: { backgroundColor: colors.warningPale, borderColor: colors.warningBorder },
  pressed: { opacity: 0.75 },
  expiryTexts: { flex: 1, minWidth: 0 },
  expiryLabel: { fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  pill: { borderRadius: radius.pill, paddingHorizontal: spacing.sm + 2, paddingVertical: spacing.xs },
  pillDanger: { backgroundColor: colors.dangerPale, borderWidth: 1, borderColor: colors.dangerBorder },
  pillWarning: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.warningBorder },
  pillText: { fontSize: fontSize.small, fontWeight: fontWeight.bold },
  listCard: { paddingVertical: spacing.xs },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_MIN + 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  fixedMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: TOUCH_MIN },
  fixedLabel: { ...type.body, flex: 1 },
  inactiveLabel: { color: colors.placeholder, textDecorationLine: 'line-through' },
  amount: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.text },
  inactiveAmount: { color: colors.placeholder },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  efficiency: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  efficiencyValue: {
    marginLeft: 'auto',
    fontSize: fontSize.title,
    fontWeight: fontWeight.bold,
    color: colors.brand,
  },
  fuelTexts: { flex: 1, gap: spacing.xxs, paddingVertical: spacing.sm },
});
