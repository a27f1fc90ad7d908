// A field that opens the phone's own date or time dialog (24-hour clock) and reports the picked value.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type PickerMode = 'date' | 'time';

export interface PickerFieldProps {
  mode: PickerMode;
  /** Where the dialog starts. */
  value: Date;
  /**
   * Nothing is chosen yet: `value` is only where the dialog starts. The browser's input then starts
   * blank, so that picking the starting day itself is still a change.
   */
  empty?: boolean;
  /** The latest day that can be picked (date mode). */
  maximumDate?: Date;
  /** Called only with a picked value; dismissing the dialog calls nothing. */
  onPick: (picked: Date) => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function PickerField({
  mode,
  value,
  maximumDate,
  onPick,
  accessibilityLabel,
  style,
  children,
}: PickerFieldProps) {
  const open = () =>
    DateTimePickerAndroid.open({
      mode,
      value,
      maximumDate,
      is24Hour: true,
      onChange: (event, picked) => {
        if (event.type === 'set' && picked) onPick(picked);
      },
    });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={open}
      style={style}
    >
      {children}
    </Pressable>
  );
}
