import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fontSize, radius, spacing, TOUCH_MIN, type } from './theme';

export interface InputProps extends TextInputProps {
  label?: string;
}

/** A labelled text field; every property but `label` goes to the text field as given. */
export function Input({ label, style, placeholderTextColor, accessibilityLabel, ...field }: InputProps) {
  return (
    <View style={styles.block}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={accessibilityLabel ?? label}
        placeholderTextColor={placeholderTextColor ?? colors.placeholder}
        style={[styles.field, field.multiline ? styles.multiline : null, style]}
        {...field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing.lg },
  label: { ...type.label, marginBottom: spacing.xs + 2 },
  field: {
    minHeight: TOUCH_MIN,
    backgroundColor: colors.field,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md + 2,
    paddingVertical: spacing.md - 2,
    fontSize: fontSize.input,
    color: colors.text,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top', paddingTop: spacing.md },
});
