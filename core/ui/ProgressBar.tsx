/*
 * Draws a horizontal bar filled to a share of its width, either alone or under a row of texts. The
 * labelled form hands its value, tone and label on unchanged to the plain bar, which clamps the
 * value once and uses that result for both the fill's width and the percentage read out by screen
 * readers.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing, type Tone, toneColors } from './theme';

/** `value` as a share of 1, clamped to 0–1; anything that is not a number counts as 0. */
export function clampShare(value: number): number {
  // The finite check is needed because `Math.min` and `Math.max` pass NaN through. It also turns
  // Infinity into 0, not 1.
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

export interface ProgressBarProps {
  /**
   * A share, not a percentage: 0.3 fills 30% of the track, while 30 is clamped to 1 and fills it
   * all.
   */
  value: number;
  tone: Tone;
  /** What the bar measures, for screen readers. */
  label: string;
}

export function ProgressBar({ value, tone, label }: ProgressBarProps) {
  const share = clampShare(value);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <View
        testID="progress-fill"
        style={[styles.fill, { width: `${share * 100}%`, backgroundColor: toneColors[tone] }]}
      />
    </View>
  );
}

export interface LabeledProgressProps {
  label: string;
  rightLabel?: string;
  value: number;
  tone: Tone;
}

export function LabeledProgress({ label, rightLabel, value, tone }: LabeledProgressProps) {
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        {rightLabel ? <Text style={styles.right}>{rightLabel}</Text> : null}
      </View>
      <ProgressBar value={value} tone={tone} label={label} />
    </View>
  );
}

/**
 * The track hides its overflow so that a very short fill stays inside the rounded ends.
 */
const styles = StyleSheet.create({
  block: { marginBottom: spacing.lg },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: spacing.sm,
    marginBottom: spacing.xs + 2,
  },
  label: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.text, flexShrink: 1 },
  right: { fontSize: fontSize.small, color: colors.textSubtle },
  track: { height: 10, borderRadius: radius.pill, backgroundColor: colors.track, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radius.pill },
});
