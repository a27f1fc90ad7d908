// In a browser the field carries the browser's own date or time input over what it shows, so a tap
// opens the browser's picker.
import { type ChangeEvent, createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PickerFieldProps } from './dateTimePicker';

export type { PickerFieldProps, PickerMode } from './dateTimePicker';

const pad2 = (n: number) => String(n).padStart(2, '0');

function inputValue(mode: PickerFieldProps['mode'], d: Date): string {
  return mode === 'date'
    ? `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
    : `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

function picked(mode: PickerFieldProps['mode'], text: string, base: Date): Date | null {
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    return m
      ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), base.getHours(), base.getMinutes())
      : null;
  }
  const m = /^(\d{2}):(\d{2})/.exec(text);
  return m ? new Date(base.getFullYear(), base.getMonth(), base.getDate(), Number(m[1]), Number(m[2])) : null;
}

export function PickerField({
  mode,
  value,
  empty,
  maximumDate,
  onPick,
  accessibilityLabel,
  style,
  children,
}: PickerFieldProps) {
  return (
    <View style={[styles.frame, style]}>
      {children}
      {createElement('input', {
        type: mode,
        'aria-label': accessibilityLabel,
        // A browser fires no change when the day picked is the one its input already holds.
        value: empty ? '' : inputValue(mode, value),
        max: mode === 'date' && maximumDate ? inputValue('date', maximumDate) : undefined,
        onChange: (e: ChangeEvent<HTMLInputElement>) => {
          const d = picked(mode, e.target.value, value);
          if (d) onPick(d);
        },
        onClick: (e: { currentTarget: HTMLInputElement }) => {
          try {
            e.currentTarget.showPicker();
          } catch {
            // Older browsers open their picker by themselves on a tap.
          }
        },
        style: {
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          cursor: 'pointer',
          border: 0,
          margin: 0,
          padding: 0,
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { position: 'relative' } });
