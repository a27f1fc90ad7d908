// The month calendar of the trips tab: busy days marked with a dot, a tap selects or clears a day.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Trip } from '@/core/records/model';
import { Card, colors, fontSize, fontWeight, spacing, type } from '@/core/ui';

import { MONTH_NAMES, monthCells, shiftMonth, toDateKey, tripsByDay, WEEKDAY_INITIALS } from './calendar';

export interface CalendarProps {
  /**
   * The day counts are recomputed when this array is a different object; a list changed in place
   * would keep its old dots.
   */
  trips: readonly Trip[];
  /**
   * A day key such as 2026-05-09, or null when no day is selected. It is compared as text with the
   * cells' keys, so it needs the very same form.
   */
  selectedDate: string | null;
  /**
   * Gets the tapped day's key, or null when the selected day is tapped again or the button under
   * the grid is pressed.
   */
  onSelectDate: (day: string | null) => void;
}

/**
 * The selection belongs to the parent, while the month on show is kept here. Paging through the
 * months therefore leaves the selection alone, and a selected day that is out of view can still be
 * cleared with the button below the grid.
 */
export function Calendar({ trips, selectedDate, onSelectDate }: CalendarProps) {
  // "Today" is the day the calendar was made, also past midnight.
  const [today] = useState(() => new Date());
  const todayKey = useMemo(() => toDateKey(today), [today]);
  // Months count from 0, as getMonth gives them, and the same number indexes MONTH_NAMES. The
  // first month shown is today's, even when selectedDate lies in another one.
  const [shown, setShown] = useState({ year: today.getFullYear(), month: today.getMonth() });
  const counts = useMemo(() => tripsByDay(trips), [trips]);
  // A flat list of day keys with empty entries for the blank places; the wrapping of the grid
  // breaks it into weeks.
  const cells = monthCells(shown.year, shown.month);

  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mes anterior"
          onPress={() => setShown((s) => shiftMonth(s.year, s.month, -1))}
          style={styles.arrow}
        >
          <Text style={styles.arrowText}>‹</Text>
        </Pressable>
        <Text style={type.title}>
          {MONTH_NAMES[shown.month]} {String(shown.year).padStart(4, '0')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mes siguiente"
          onPress={() => setShown((s) => shiftMonth(s.year, s.month, 1))}
          style={styles.arrow}
        >
          <Text style={styles.arrowText}>›</Text>
        </Pressable>
      </View>
      <View style={styles.grid}>
        {WEEKDAY_INITIALS.map((d, i) => (
          <View key={`w${i}`} style={styles.cell}>
            <Text style={styles.weekday}>{d}</Text>
          </View>
        ))}
        {cells.map((key, i) => {
          // A blank still takes up a cell, otherwise the days after it would slide under the wrong
          // weekday. It has no date, so its React key comes from its position.
          if (!key) return <View key={`e${i}`} style={styles.cell} />;
          const selected = key === selectedDate;
          // Selection wins over today: once today is tapped it gets the selected look alone.
          const isToday = !selected && key === todayKey;
          // Days without trips may be absent from the map, hence the 0. On a selected day the dot
          // changes colour, since the brand colour would vanish against the filled circle.
          const busy = (counts.get(key) ?? 0) > 0;
          // The number shown is cut from the key: 2026-05-09 from index 8 on is "09", which Number
          // turns into 9.
          return (
            <View key={key} style={styles.cell}>
              <Pressable
                testID={`dia-${key}`}
                accessibilityRole="button"
                accessibilityLabel={key}
                accessibilityState={{ selected }}
                onPress={() => onSelectDate(selected ? null : key)}
                style={[styles.day, selected ? styles.daySelected : isToday ? styles.dayToday : null]}
              >
                <Text
                  style={[
                    styles.dayText,
                    selected ? styles.dayTextSelected : isToday ? styles.dayTextToday : null,
                  ]}
                >
                  {Number(key.slice(8))}
                </Text>
                {busy ? (
                  <View
                    testID={`marca-${key}`}
                    style={[styles.dot, { backgroundColor: selected ? colors.onColor : colors.brand }]}
                  />
                ) : null}
              </Pressable>
            </View>
          );
        })}
      </View>
      {selectedDate ? (
        <Pressable accessibilityRole="button" onPress={() => onSelectDate(null)} style={styles.all}>
          <Text style={styles.allText}>Ver todos los viajes</Text>
        </Pressable>
      ) : null}
    </Card>
  );
}

/**
 * Each cell is a seventh of the width, so seven fit in a row; side margins on a cell would break
 * the weeks.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  arrow: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 26, color: colors.textMuted, lineHeight: 30 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, alignItems: 'center', paddingVertical: 2 },
  weekday: {
    fontSize: fontSize.caption,
    fontWeight: fontWeight.semibold,
    color: colors.textSubtle,
    paddingVertical: spacing.xs,
  },
  day: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  daySelected: { backgroundColor: colors.brand },
  dayToday: { backgroundColor: colors.brandTint },
  dayText: { fontSize: fontSize.body, color: colors.text },
  dayTextSelected: { color: colors.onColor, fontWeight: fontWeight.bold },
  dayTextToday: { color: colors.brand, fontWeight: fontWeight.bold },
  dot: { width: 5, height: 5, borderRadius: 3, marginTop: 1 },
  all: { alignSelf: 'center', paddingVertical: spacing.sm, marginTop: spacing.xs },
  allText: { color: colors.brand, fontWeight: fontWeight.semibold, fontSize: fontSize.small },
});
