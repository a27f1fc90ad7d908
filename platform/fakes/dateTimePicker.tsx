// The picker field as a plain button; a press opens a dialog that the test answers.
import { Pressable } from 'react-native';

import type * as Real from '../dateTimePicker';
import { registerFake } from './registry';

interface OpenDialog {
  mode: Real.PickerMode;
  value: Date;
  maximumDate?: Date;
  onPick: (picked: Date) => void;
}

export const fakePicker = {
  open: null as OpenDialog | null,
  /** Answers the open dialog with a value, as the phone's "OK" does. */
  pick(date: Date) {
    const dialog = fakePicker.open;
    if (!dialog) throw new Error('No hay ningún selector abierto');
    fakePicker.open = null;
    dialog.onPick(date);
  },
  dismiss() {
    fakePicker.open = null;
  },
};

registerFake(() => {
  fakePicker.open = null;
});

const impl: typeof Real = {
  PickerField({ mode, value, maximumDate, onPick, accessibilityLabel, style, children }) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        style={style}
        onPress={() => {
          fakePicker.open = { mode, value, maximumDate, onPick };
        }}
      >
        {children}
      </Pressable>
    );
  },
};

export const { PickerField } = impl;
