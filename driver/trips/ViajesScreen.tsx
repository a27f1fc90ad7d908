// The trips tab: every trip and calendar block under a month calendar and the status chips. The
// records context owns the list; the screen filters it and hands the card actions to the context.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useData } from '@/core/data/DataProvider';
import { countOf } from '@/core/format/driverFormat';
import type { Trip } from '@/core/records/model';
import { Button, colors, EmptyState, fontSize, fontWeight, radius, spacing } from '@/core/ui';
import { ScreenHeader } from '@/core/ui/ScreenHeader';

import { Calendar } from './Calendar';
import { filterTrips, STATUS_CHIPS, type StatusFilter } from './calendar';
import { TripCard } from './TripCard';
import { TripFormModal } from './TripFormModal';

/**
 * Chip and day are independent filters: changing one leaves the other as it was, and an entry must
 * pass both. One form modal at the root serves new and existing entries, told apart by `editing`.
 * Card actions go to the context, and the list changes only when the context supplies new `trips`.
 */
export function ViajesScreen() {
  const { trips, loading, refresh, updateTrip, removeTrip } = useData();
  const [filter, setFilter] = useState<StatusFilter>('all');
  // A local YYYY-MM-DD key, the same form `tripDayKey` returns, because the filter compares the
  // two as plain strings. Null means no day is selected.
  const [selectedDay, setSelectedDay] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  // The entry the form opens with; null stands for a new one. Closing the form only resets
  // `formOpen`, so the last edited entry stays here until the next opening replaces it.
  const [editing, setEditing] = useState<Trip | null>(null);

  // `filterTrips` copies and sorts the whole list, so it is rerun only when the trips, the chip or
  // the day change, not when the form opens or closes. The header count and the calendar take the
  // unfiltered `trips`, so choosing a chip alters neither the total nor the busy days.
  const shown = useMemo(() => filterTrips(trips, filter, selectedDay), [trips, filter, selectedDay]);

  const openNew = () => {
    // Needed because `editing` outlives a closed form: without it, "Nuevo" pressed after editing a
    // trip would open that trip again.
    setEditing(null);
    setFormOpen(true);
  };
  // A failed quick action leaves the list as it was; the context does not reload.
  const quietly = (work: Promise<void>) => void work.catch(() => {});

  // The floating button lies over the list. Its wrapper uses `box-none` so that touches beside the
  // button still reach the cards beneath. The pull-to-refresh spinner follows the context's
  // `loading`, so it needs no state of its own here.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Viajes y Clientes"
        subtitle={countOf(trips.length, 'viaje registrado', 'viajes registrados')}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Nuevo viaje"
            onPress={openNew}
            style={styles.plus}
          >
            <Ionicons name="add" size={24} color={colors.onColor} />
          </Pressable>
        }
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void refresh()} />}
      >
        <Calendar trips={trips} selectedDate={selectedDay} onSelectDate={setSelectedDay} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {STATUS_CHIPS.map((c) => {
            const chosen = c.key === filter;
            return (
              <Pressable
                key={c.key}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                onPress={() => setFilter(c.key)}
                style={[styles.chip, chosen ? styles.chipChosen : null]}
              >
                <Text style={[styles.chipText, chosen ? styles.chipTextChosen : null]}>{c.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        {shown.length === 0 ? (
          <EmptyState
            icon={<Ionicons name="calendar-outline" size={40} color={colors.placeholder} />}
            title="Sin viajes"
            message="No hay viajes que coincidan con el filtro seleccionado."
          />
        ) : (
          shown.map((t) => (
            <TripCard
              key={t.id}
              trip={t}
              onPress={() => {
                // Blocks take this path as well as trips; the form receives the whole entry and
                // works out which of the two it is.
                setEditing(t);
                setFormOpen(true);
              }}
              onComplete={() => quietly(updateTrip(t.id, { status: 'completed' }))}
              onCancel={() => quietly(updateTrip(t.id, { status: 'cancelled' }))}
              onDelete={() => quietly(removeTrip(t.id))}
            />
          ))
        )}
      </ScrollView>
      <View style={styles.fab} pointerEvents="box-none">
        <Button
          title="Nuevo"
          size="lg"
          icon={<Ionicons name="add" size={22} color={colors.onColor} />}
          onPress={openNew}
        />
      </View>
      <TripFormModal visible={formOpen} trip={editing} onClose={() => setFormOpen(false)} />
    </View>
  );
}

/**
 * The 96 of bottom padding lets the last card scroll clear of the floating button. Chips keep a
 * border in both states, so choosing one changes colours but not its size. A radius of 22 on a 44
 * square makes the plus button a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  plus: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { padding: spacing.lg, paddingBottom: 96 },
  chips: { gap: spacing.sm, paddingBottom: spacing.md },
  chip: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipChosen: { backgroundColor: colors.brand, borderColor: colors.brand },
  chipText: { fontSize: fontSize.small, fontWeight: fontWeight.semibold, color: colors.textMuted },
  chipTextChosen: { color: colors.onColor },
  fab: { position: 'absolute', right: spacing.xl, bottom: spacing.xl },
});
